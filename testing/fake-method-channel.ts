// Test support: the host's end of the method channel, as a test drives it.
import type { InvokeOptions, MethodCallHandler, MethodChannel } from '@/platform/device/method-channel';

/** The host's side of the channel: it calls the app's handler and records what the app invokes. */
export class FakeHostChannel implements MethodChannel {
  readonly invoked: { method: string; args: unknown }[] = [];
  private handler: MethodCallHandler | undefined;

  async invokeMethod(method: string, args?: unknown, _options?: InvokeOptions): Promise<unknown> {
    this.invoked.push({ method, args });
    return undefined;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** The host calls the app; answers what the app's handler answered. */
  async call(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.(method, args);
  }
}
