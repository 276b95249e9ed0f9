/*
 * Keeps in memory what tests prepare for the sandbox and what reaches it. Prepared answers and
 * chart page modes are queues taken from the front, and undefined from a take means that nothing
 * is queued. Requests and socket messages pile up in order of arrival until a reset empties all
 * four stores.
 */
import type { ChartPageMode } from './chart-page/chart-page-modes';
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
  private readonly chartPageModes: ChartPageMode[] = [];

  /** Queues answers that the endpoint gives, in order, before its own behaviour resumes. */
  setAnswers(method: string, path: string, answers: Reply[]): void {
    // Replaces whatever was still queued for the route, whereas chart page modes are appended. The
    // copy keeps later shifts from emptying the caller's array.
    this.scripted.set(routeKey(method, path), [...answers]);
  }

  takeAnswer(method: string, path: string): Reply | undefined {
    const key = routeKey(method, path);
    const queue = this.scripted.get(key);
    const answer = queue?.shift();
    // Drops a used-up queue, so the map holds no key whose answers have all been taken.
    if (queue !== undefined && queue.length === 0) this.scripted.delete(key);
    return answer;
  }

  /** Modes for the next chart page instances, one each, in order. */
  queueChartPageModes(modes: readonly ChartPageMode[]): void {
    this.chartPageModes.push(...modes);
  }

  takeChartPageMode(): ChartPageMode | undefined {
    return this.chartPageModes.shift();
  }

  record(request: SandboxRequest): void {
    this.received.push(request);
  }

  recordSocket(message: SocketMessage): void {
    this.socketMessages.push(message);
  }

  findReceived(filter: ReceivedFilter = {}): SandboxRequest[] {
    // Only the filter's method is upper-cased, so 'post' finds a request stored as 'POST'. An
    // omitted field matches everything.
    return this.received.filter(
      (request) =>
        (filter.method === undefined || request.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || request.path === filter.path),
    );
  }

  reset(): void {
    this.scripted.clear();
    // Emptied in place, so code that holds a reference to the array sees the reset too.
    this.received.length = 0;
    this.socketMessages.length = 0;
    this.chartPageModes.length = 0;
  }
}
