import { CONTROL_SECRET_HEADER } from '../sandbox/control-address';

/** The tests' handle on the sandbox's control API. */
export class SandboxClient {
  constructor(
    readonly url: string,
    private readonly controlSecret: string,
  ) {}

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
    const response = await fetch(`${this.url}/__sandbox/received?${query}`, { headers: this.secretHeader() });
    return response.json() as Promise<ReceivedRequest[]>;
  }

  /** What the sandbox heard ("in") and sent ("out") on one websocket, oldest first. */
  async socketMessages(socket: string): Promise<SocketMessage[]> {
    const response = await fetch(`${this.url}/__sandbox/socket-messages?socket=${socket}`, {
      headers: this.secretHeader(),
    });
    return response.json() as Promise<SocketMessage[]>;
  }

  /** Lets pages served on the port call the sandbox's endpoints, instead of the app's until now. */
  async allowAppPort(port: number): Promise<void> {
    await this.post('app-port', { port });
  }

  async push(socket: string, message: unknown): Promise<number> {
    const { delivered } = (await this.post('push', { socket, message })) as { delivered: number };
    return delivered;
  }

  private async post(command: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__sandbox/${command}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...this.secretHeader() },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`sandbox ${command} failed: ${response.status}`);
    return response.json();
  }

  private secretHeader(): Record<string, string> {
    return { [CONTROL_SECRET_HEADER]: this.controlSecret };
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
