import { CriticalEventsIntegration } from '@/core/reporting/critical-events-integration';
import { redactedText } from '@/core/reporting/redacted-text';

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
 * Request parameters and bodies are left out on purpose, and credentials the answer echoes are
 * hidden.
 */
export function reportNetworkErrorLater({ url, message, method, code, result }: NetworkErrorReport): void {
  queueMicrotask(() => {
    try {
      CriticalEventsIntegration.reportNetworkError({
        endpoint: url,
        message: redactedText(message),
        requestData: {},
        requestMethod: method,
        responseData: redactedText(result),
        statusCode: code,
      });
    } catch {
      // Reporting is best effort.
    }
  });
}
