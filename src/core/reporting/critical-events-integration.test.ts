import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CriticalEvent, CriticalEventReporter } from './critical-event-reporter';
import { CriticalEventsIntegration } from './critical-events-integration';

function capture(): CriticalEvent[] {
  const events: CriticalEvent[] = [];
  CriticalEventReporter.uploader = { enqueue: (event) => events.push(event) };
  return events;
}

describe('CriticalEventsIntegration', () => {
  afterEach(() => {
    CriticalEventReporter.uploader = undefined;
    vi.useRealTimers();
  });

  it('reports a network error with its fixed texts and data', () => {
    vi.useFakeTimers({ now: 42 });
    const events = capture();
    CriticalEventsIntegration.reportNetworkError({
      endpoint: 'https://api.example/markets/placeMarketOrder',
      message: 'Connection timed out',
      requestData: {},
      requestMethod: 'POST',
      responseData: '',
      statusCode: 504,
    });
    expect(events).toEqual([
      {
        type: 'network',
        message: 'POST https://api.example/markets/placeMarketOrder: Connection timed out',
        title: '网络请求错误',
        timestamp: 42,
        additionalData: {
          error_category: 'network',
          endpoint: 'https://api.example/markets/placeMarketOrder',
          status_code: 504,
          request_method: 'POST',
          request_data: {},
          response_data: '',
          reported_manually: true,
        },
      },
    ]);
  });

  it('reports a business error', () => {
    const events = capture();
    CriticalEventsIntegration.reportBusinessError('order refused', 'Order', {
      errorCode: 'E1',
      businessData: { symbol: 'EURUSD' },
    });
    expect(events[0]).toMatchObject({
      type: 'business',
      message: 'order refused',
      title: 'Order',
      additionalData: {
        error_category: 'business_logic',
        error_code: 'E1',
        user_id: null,
        business_data: { symbol: 'EURUSD' },
        reported_manually: true,
      },
    });
  });

  it('defaults a custom error to the error type, and never fails to the caller', () => {
    const events = capture();
    CriticalEventReporter.reportCustomError('m', 't');
    expect(events[0]).toMatchObject({ type: 'error', additionalData: {} });

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    CriticalEventReporter.uploader = {
      enqueue: () => {
        throw new Error('stream down');
      },
    };
    expect(() => CriticalEventReporter.reportCustomError('m', 't')).not.toThrow();
    CriticalEventReporter.uploader = undefined;
    expect(() => CriticalEventReporter.reportCustomError('m', 't')).not.toThrow();
    error.mockRestore();
  });
});
