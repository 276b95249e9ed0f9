import { METHOD_CHANNEL_PATH, type MethodChannel } from '../platform/method-channel';

/** The app's side of its one method channel with the host. */
export class PlatformChannel {
  private static instance: PlatformChannel | undefined;

  static get getInstance(): PlatformChannel {
    PlatformChannel.instance ??= new PlatformChannel();
    return PlatformChannel.instance;
  }

  /** The channel's websocket address under the app's own origin. */
  static channelUrl(appOrigin: string): string {
    return `${appOrigin.replace(/^http/, 'ws').replace(/\/$/, '')}${METHOD_CHANNEL_PATH}`;
  }

  private channel: MethodChannel | undefined;

  /** Connects the channel; start-up does this before anything can call the host. */
  configure(channel: MethodChannel): void {
    this.channel = channel;
  }

  /** Tells the host the theme of its floating button; answers the host's text, or nothing on failure. */
  async invokeNativeMethod(isDark: boolean): Promise<string | undefined> {
    try {
      const answer = await this.channel?.invokeMethod('change_float_button_theme', isDark);
      return typeof answer === 'string' ? answer : undefined;
    } catch {
      return undefined;
    }
  }
}
