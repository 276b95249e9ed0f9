import { CriticalEventReporter } from './critical-event-reporter';
import { redactedJsonText, redactedValue } from './redacted-text';

export interface NetworkErrorReport {
  endpoint: string;
  message: string;
  requestData?: Record<string, unknown>;
  requestMethod: string;
  responseData?: string;
  statusCode?: number;
}

export interface BusinessErrorOptions {
  errorCode?: string | number;
  businessData?: Record<string, unknown>;
}

/** The critical events that core services report by hand. */
export class CriticalEventsIntegration {
  static reportNetworkError({
    endpoint,
    message,
    requestData = {},
    requestMethod,
    responseData,
    statusCode,
  }: NetworkErrorReport): void {
    CriticalEventReporter.reportCustomError(`${requestMethod} ${endpoint}: ${message}`, '网络请求错误', {
      type: 'network',
      additionalData: {
        error_category: 'network',
        endpoint,
        status_code: statusCode ?? null,
        request_method: requestMethod,
        // Credentials in the request or the answer never reach the stream.
        request_data: redactedValue(requestData),
        response_data: responseData === undefined ? null : redactedJsonText(responseData),
        reported_manually: true,
      },
    });
  }

  static reportBusinessError(
    message: string,
    title: string,
    { errorCode, businessData }: BusinessErrorOptions = {},
  ): void {
    CriticalEventReporter.reportCustomError(message, title, {
      type: 'business',
      additionalData: {
        error_category: 'business_logic',
        error_code: errorCode ?? null,
        user_id: null,
        business_data: businessData ?? null,
        reported_manually: true,
      },
    });
  }
}
