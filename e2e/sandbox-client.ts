/** The tests' handle on the sandbox's control API. */
export class SandboxClient {
  constructor(readonly url: string) {}

  /** A fresh pair of session tokens for a signed-in customer. */
  async tokenPair(): Promise<{ idToken: string; refreshToken: string }> {
    return (await this.post('tokens', {})) as { idToken: string; refreshToken: string };
  }

  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  /** Queues the next answers of an endpoint (envelopes, or {status, body | text, delayMs, drop, dropAfterApplying}). */
  async setAnswers(method: string, path: string, answers: unknown[]): Promise<void> {
    await this.post('answers', { method, path, answers });
  }

  async received(filter: { method?: string; path?: string } = {}): Promise<ReceivedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, value]) => value !== undefined));
    return (await fetch(`${this.url}/__sandbox/received?${query}`)).json() as Promise<ReceivedRequest[]>;
  }

  /** What the sandbox heard ("in") and sent ("out") on one websocket, oldest first. */
  async socketMessages(socket: string): Promise<SocketMessage[]> {
    return (await fetch(`${this.url}/__sandbox/socket-messages?socket=${socket}`)).json() as Promise<
      SocketMessage[]
    >;
  }

  async push(socket: string, message: unknown): Promise<number> {
    const { delivered } = (await this.post('push', { socket, message })) as { delivered: number };
    return delivered;
  }

  private async post(command: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__sandbox/${command}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`sandbox ${command} failed: ${response.status}`);
    return response.json();
  }
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
  /** Answered with the first answer of its idempotency key; not applied again. */
  idempotentRepeat?: true;
}

export interface SocketMessage {
  socket: string;
  direction: 'in' | 'out';
  data: unknown;
  at: number;
}
