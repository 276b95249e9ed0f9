import type { ChannelOutcome } from '@/platform/device/method-channel';
import { HOST_INVOKE_PATH, HOST_TOOLS_SECRET_HEADER } from '../host/host-tools-address';

/** The tests' handle on the device host's own tools: calls on the connected apps, as the native side makes them. */
export class HostToolsClient {
  constructor(
    readonly appUrl: string,
    private readonly toolsSecret: string,
  ) {}

  /** Calls the method on every app connected to the host; answers each one's result or error. */
  async invoke(method: string, args?: unknown): Promise<ChannelOutcome[]> {
    const response = await fetch(new URL(HOST_INVOKE_PATH, this.appUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [HOST_TOOLS_SECRET_HEADER]: this.toolsSecret },
      body: JSON.stringify({ method, args }),
    });
    if (!response.ok) throw new Error(`host invoke failed: ${response.status}`);
    return ((await response.json()) as { results: ChannelOutcome[] }).results;
  }
}
