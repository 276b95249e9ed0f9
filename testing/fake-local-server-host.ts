import type { LocalServerHost } from '@/chart/local-https-service-refactored';
import type { InvokeOptions } from '@/platform/device/method-channel';

export interface HostCall {
  method: string;
  args: unknown;
  options: InvokeOptions | undefined;
}

/** The device host's side of the local server, answering as a test scripts it. */
export class FakeLocalServerHost implements LocalServerHost {
  readonly calls: HostCall[] = [];
  /** Answers by method; a method without one fails as an unreachable host would. */
  readonly answers = new Map<string, () => Promise<unknown>>();
  private readonly handlers = new Map<string, (args: unknown) => void>();

  invoke(method: string, args: unknown, options?: InvokeOptions): Promise<unknown> {
    this.calls.push({ method, args, options });
    return this.answers.get(method)?.() ?? Promise.reject(new Error(`no answer to ${method}`));
  }

  onCall(method: string, handler: (args: unknown) => void): () => void {
    this.handlers.set(method, handler);
    return () => this.handlers.delete(method);
  }

  /** The host calls the app, as its status reports and log lines do. */
  call(method: string, args: unknown): void {
    this.handlers.get(method)?.(args);
  }
}
