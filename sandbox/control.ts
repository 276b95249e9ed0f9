import type { JsonValue, Reply, SandboxRequest } from './http-types';
import { routeKey } from './router';

export interface ReceivedFilter {
  method?: string;
  path?: string;
}

export interface SocketMessage {
  socket: string;
  direction: 'in' | 'out';
  data: JsonValue | string;
  at: number;
}

/** What tests shape and read: the next answers of endpoints and everything received. */
export class SandboxControl {
  private readonly scripted = new Map<string, Reply[]>();
  readonly received: SandboxRequest[] = [];
  readonly socketMessages: SocketMessage[] = [];

  /** Queues answers that the endpoint gives, in order, before its own behaviour resumes. */
  setAnswers(method: string, path: string, answers: Reply[]): void {
    this.scripted.set(routeKey(method, path), [...answers]);
  }

  takeAnswer(method: string, path: string): Reply | undefined {
    const key = routeKey(method, path);
    const queue = this.scripted.get(key);
    const answer = queue?.shift();
    if (queue !== undefined && queue.length === 0) this.scripted.delete(key);
    return answer;
  }

  record(request: SandboxRequest): void {
    this.received.push(request);
  }

  recordSocket(message: SocketMessage): void {
    this.socketMessages.push(message);
  }

  findReceived(filter: ReceivedFilter = {}): SandboxRequest[] {
    return this.received.filter(
      (request) =>
        (filter.method === undefined || request.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || request.path === filter.path),
    );
  }

  reset(): void {
    this.scripted.clear();
    this.received.length = 0;
    this.socketMessages.length = 0;
  }
}
