import { Method } from '../../api/method';
import type { ResponseMap } from '../../api/network-client';
import type { NexoUtils } from '../../api/nexo-utils';
import { TradingIntent } from '../../api/trading-intent';
import type { LoadingHandle } from '../../shell/navigator-utils';

export interface SubmissionServices {
  request: typeof NexoUtils.request;
  showLoading: () => LoadingHandle;
}

export interface SubmissionOutcome {
  onSuccess: (answer: ResponseMap) => void;
  onFailure?: (code: number, message: string) => void;
}

/**
 * One trading endpoint as a customer's confirmations reach it: each confirmation is one intent,
 * sent once under the loading overlay with its idempotency key, and a confirmation while one is
 * still on its way sends nothing. The overlay goes when the request ends, however it ends.
 */
export class TradingSubmission {
  private running = false;

  constructor(
    private readonly services: SubmissionServices,
    private readonly url: string,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Sends the body as a new intent; answers false, having sent nothing, while one is running. */
  async submit(params: Readonly<Record<string, unknown>>, outcome: SubmissionOutcome): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    const overlay = this.services.showLoading();
    try {
      await this.services.request(
        Method.post,
        this.url,
        (code, message) => {
          overlay.dismiss();
          outcome.onFailure?.(code, message);
        },
        (answer) => {
          overlay.dismiss();
          outcome.onSuccess(answer);
        },
        { params, hasToken: true, needErrorPage: true, intent: TradingIntent.create() },
      );
    } finally {
      // A cancelled request calls neither callback.
      overlay.dismiss();
      this.running = false;
    }
    return true;
  }
}
