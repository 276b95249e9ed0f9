import { NetworkActions } from '@/api/network-actions';
import { qv_print } from '@/core/debug/qv-print';

/** Opens a named page and completes with its result when it closes. */
export type PageOpener = (routeName: string) => Promise<unknown>;

/**
 * What the captcha page closes with. The token travels under a credential's key, so the trail
 * that records every closing route's result shows it hidden.
 */
export interface RecaptchaV2Result {
  readonly token: string;
}

function tokenOf(result: unknown): string {
  if (typeof result !== 'object' || result === null) return '';
  const { token } = result as Partial<RecaptchaV2Result>;
  return typeof token === 'string' ? token : '';
}

/** Hands the human-verification page's token to whoever asked for it. */
export class RecaptchaV2Manager {
  static readonly routeName = '/recaptcha_v2';
  private static opener: PageOpener | undefined;

  /** Start-up wiring: the navigator opens the page, and the verification-code calls may ask for it. */
  static install(opener: PageOpener): void {
    RecaptchaV2Manager.opener = opener;
    NetworkActions.registerCaptchaPrompt((onToken) => RecaptchaV2Manager.showRecaptchaV2(onToken));
  }

  /** Opens the page and returns at once; the callback receives the token if the page closes with one. */
  static showRecaptchaV2(callback: (token: string) => void): void {
    const opener = RecaptchaV2Manager.opener;
    if (opener === undefined) {
      qv_print('RecaptchaV2Manager: no page opener registered');
      return;
    }
    void opener(RecaptchaV2Manager.routeName)
      .then((result) => {
        const token = tokenOf(result);
        if (token !== '') callback(token);
      })
      .catch((error: unknown) => qv_print(`RecaptchaV2Manager: ${String(error)}`));
  }
}
