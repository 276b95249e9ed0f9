import { registerHeldSecrets } from '@/core/reporting/redacted-text';

/** The push token as prints and log lines show it: never its text, only its length. */
export function redactedPushToken(token: string | undefined): string {
  return token === undefined || token === '' ? '<none>' : `<hidden, ${token.length} chars>`;
}

/** Keeps the tokens this process was given hidden wherever a redacted text shows them. */
export class HeldPushTokens {
  private readonly tokens = new Set<string>();
  private registered = false;

  hold(token: string | undefined): void {
    if (token === undefined || token === '') return;
    this.tokens.add(token);
    if (this.registered) return;
    this.registered = true;
    registerHeldSecrets(() => this.tokens);
  }
}
