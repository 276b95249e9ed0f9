import { CriticalEventsIntegration } from '../../core/reporting/critical-events-integration';
import { textForm } from './text-form';

export interface NetworkErrorReport {
  url: string;
  message: string;
  method: string;
  code: number;
  /** The response or the error; sent as text. */
  result: unknown;
}

/**
 * Reports a failed request after the current step, never awaited and never failing the request.
 * Request parameters and bodies are left out on purpose: they may hold credentials.
 */
export function reportNetworkErrorLater({ url, message, method, code, result }: NetworkErrorReport): void {
  queueMicrotask(() => {
    try {
      CriticalEventsIntegration.reportNetworkError({
        endpoint: url,
        message,
        requestData: {},
        requestMethod: method,
        responseData: textForm(result),
        statusCode: code,
      });
    } catch {
      // Reporting is best effort.
    }
  });
}
