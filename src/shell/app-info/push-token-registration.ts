import type { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';

export interface PushTokenServices {
  request: typeof NexoUtils.request;
  /** The session's id token; "" while signed out. */
  idToken: () => string;
  deviceId: () => Promise<string>;
}

/**
 * The push token the server holds for this device. A token counts as sent only once the server
 * took it, so a failed save is tried again with the next call; while a save is in flight the same
 * token is not sent a second time.
 */
export class PushTokenRegistration {
  private sent: string | undefined;
  private sending: string | undefined;
  // A session ended by `reset` must not mark the token of a save it started.
  private session = 0;

  constructor(private readonly services: PushTokenServices) {}

  /** The token the server last took, as far as this app knows. */
  get sentToken(): string | undefined {
    return this.sent;
  }

  async save(token: string, callback?: () => void): Promise<void> {
    const deviceId = await this.services.deviceId();
    if (this.services.idToken() === '' || token === '') return;
    if (token === this.sent || token === this.sending) return;
    const session = this.session;
    this.sending = token;
    try {
      await this.services.request(
        'savePushToken',
        (_code, msg) => qv_print(msg),
        () => {
          if (session !== this.session) return;
          this.sent = token;
          callback?.();
        },
        { hasToken: true, params: { deviceId, deviceToken: token } },
      );
    } finally {
      if (session === this.session && this.sending === token) this.sending = undefined;
    }
  }

  /** The session ended: the next sign-in sends the token again. */
  reset(): void {
    this.sent = undefined;
    this.sending = undefined;
    this.session += 1;
  }
}
