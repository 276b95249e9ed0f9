/** The owner's handle on a captcha view: it makes the view load its page again. */
export class RecaptchaV2Controller {
  isDisposed = false;
  /** The reload of the view that took this controller; none until one does. */
  onReload: (() => void) | undefined;

  reload(): void {
    if (!this.isDisposed) this.onReload?.();
  }

  dispose(): void {
    this.isDisposed = true;
    this.onReload = undefined;
  }
}
