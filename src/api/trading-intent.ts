import { ClientErrorCode } from './errors/error-codes';
import { isInfrastructureError } from './gateway/attempt-budget';

/** The request header that names one intent; a back end applies a request once per key. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * One customer intent to change trading state or money: an order placed, changed or cancelled, a
 * position closed, a balance set. Every transmission of the intent carries its key (the browser's
 * own re-send of a request whose connection dropped, the replay after a token refresh, a retry the
 * customer asks for), so the back end applies it once. Make one when the customer confirms, and pass
 * it with every request for that confirmation (`NexoRequestOptions.intent`).
 */
export class TradingIntent {
  static create(randomId: () => string = () => crypto.randomUUID()): TradingIntent {
    return new TradingIntent(randomId());
  }

  private constructor(readonly idempotencyKey: string) {}
}

/**
 * A failed trading request whose effect is unknown: the back end may have applied it before the
 * answer was lost. The gateways 502 to 504 and every failure found on the device (parse, network,
 * server, time-outs and the rest) say nothing of what the back end did; any other code is its answer.
 */
export function isOutcomeUnknown(code: number): boolean {
  return (
    isInfrastructureError(code) || (code >= ClientErrorCode.dataParsing && code <= ClientErrorCode.unknown)
  );
}
