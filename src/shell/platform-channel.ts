import {
  CHANNEL_SECRET_PARAM,
  type InvokeOptions,
  METHOD_CHANNEL_PATH,
  type MethodChannel,
} from '../platform/method-channel';

export type HostCallHandler = (args: unknown) => unknown;

/** The app's side of its one method channel with the host. */
export class PlatformChannel {
  private static instance: PlatformChannel | undefined;

  static get getInstance(): PlatformChannel {
    PlatformChannel.instance ??= new PlatformChannel();
    return PlatformChannel.instance;
  }

  /** The channel's websocket address under the app's own origin, with the secret the host handed the page. */
  static channelUrl(appOrigin: string, secret: string): string {
    const address = `${appOrigin.replace(/^http/, 'ws').replace(/\/$/, '')}${METHOD_CHANNEL_PATH}`;
    return `${address}?${new URLSearchParams({ [CHANNEL_SECRET_PARAM]: secret })}`;
  }

  private channel: MethodChannel | undefined;
  private readonly hostCallHandlers = new Map<string, HostCallHandler>();

  /** Connects the channel; start-up does this before anything can call the host. */
  configure(channel: MethodChannel): void {
    this.channel = channel;
    channel.setMethodCallHandler((method, args) => this.hostCallHandlers.get(method)?.(args));
  }

  /** Answers the host's calls of the method; returns the function that stops. */
  onHostCall(method: string, handler: HostCallHandler): () => void {
    this.hostCallHandlers.set(method, handler);
    return () => {
      if (this.hostCallHandlers.get(method) === handler) this.hostCallHandlers.delete(method);
    };
  }

  /** The host's answer; rejects when the call fails or start-up has not connected the channel yet. */
  invokeHostMethod(method: string, args?: unknown, options?: InvokeOptions): Promise<unknown> {
    if (this.channel === undefined) return Promise.reject(new Error('the host channel is not connected'));
    return this.channel.invokeMethod(method, args, options);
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
