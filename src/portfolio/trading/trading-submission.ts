import type { AnswerOf } from '@/api/request-url';
import { isOutcomeUnknown, type TradingIntent } from '@/api/trading-intent';
import { unknownOutcomeAlert } from '@/kit/unknown-outcome-alert';
import type { PortfolioServices } from '../portfolio-services';

/** What a submission needs of the portfolio's services. */
export type SubmissionServices = Pick<
  PortfolioServices,
  'request' | 'navigation' | 'showAlert' | 'presentFailure' | 'createIntent'
>;

/** The trading endpoints a confirmation sends to. */
export type TradingEndpoint = 'closePositionOrder' | 'cancelOrder' | 'modifyTPAndSL';

export interface SubmissionOutcome<Name extends TradingEndpoint> {
  onSuccess: (answer: AnswerOf<Name>) => void;
  /** A refusal, after the gateway's way of showing it; not called for an unknown outcome. */
  onFailure?: (code: number, message: string) => void;
}

/** What the alert says when each kind of request may or may not have been carried out. */
export const UnknownOutcomeMessages = {
  close: 'We could not confirm whether this position was closed. Check your positions before trying again.',
  levels:
    'We could not confirm whether the stop loss and take profit were changed. Check your positions before trying again.',
  cancel: 'We could not confirm whether this order was cancelled. Check your orders before trying again.',
} as const;

/**
 * One trading endpoint as a customer's confirmations reach it: each confirmation is one intent,
 * sent once under the loading overlay with its idempotency key, and a confirmation while one is
 * still on its way sends nothing. The overlay goes when the request ends, however it ends.
 *
 * A refusal is shown as the gateway shows it. An outcome that is unknown (the back end may have
 * applied the request before its answer was lost) is told by its alert alone, and the intent is
 * kept: confirming the same request again sends it under the same key, so the back end applies it
 * once; the gateway has the lists read again meanwhile.
 */
export class TradingSubmission<Name extends TradingEndpoint> {
  private running = false;
  /** The last request whose outcome is unknown, as its body reads, with its intent. */
  private unresolved: { body: string; intent: TradingIntent } | undefined;

  constructor(
    private readonly services: SubmissionServices,
    private readonly endpoint: Name,
    private readonly unknownOutcomeMessage: string,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Sends the body; answers false, having sent nothing, while one is running. */
  async submit(
    params: Readonly<Record<string, unknown>>,
    outcome: SubmissionOutcome<Name>,
  ): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    const { services } = this;
    const body = JSON.stringify(params);
    const intent = this.unresolved?.body === body ? this.unresolved.intent : services.createIntent();
    const overlay = services.navigation.showLoading();
    try {
      await services.request(
        this.endpoint,
        (code, message, reply) => {
          overlay.dismiss();
          if (isOutcomeUnknown(code)) {
            this.unresolved = { body, intent };
            services.showAlert(unknownOutcomeAlert(this.unknownOutcomeMessage));
            return;
          }
          this.unresolved = undefined;
          services.presentFailure(code, message, reply);
          outcome.onFailure?.(code, message);
        },
        (answer) => {
          overlay.dismiss();
          this.unresolved = undefined;
          outcome.onSuccess(answer);
        },
        // The gateway shows nothing itself: an unknown outcome is not to read "try again later".
        { params, hasToken: true, customErrorTip: true, intent },
      );
    } finally {
      // A cancelled request calls neither callback.
      overlay.dismiss();
      this.running = false;
    }
    return true;
  }
}
