// Test support: a websocket server on loopback that records what clients send, and helpers that
// wait for real I/O while Vitest's fake timers hold the clock.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, type Mock, vi } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import { NodeWebSocketConnector } from '@/platform/network/node-websocket';
import type { SocketServices, SocketTokens } from '@/streams/sockets/socket-services';

const realSetTimeout = globalThis.setTimeout;

/** Fakes the clock and timers only: I/O and `setImmediate` stay real so sockets keep working. */
export function installFakeClock(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
}

/** Waits, in real time, until the condition holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let round = 0; !condition(); round++) {
    if (round === 1500) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/** Lets pending I/O and promise work run, in real time. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

export class TestConnection {
  readonly messages: unknown[] = [];
  /** The close code the client sent, once it closed. */
  closeCode: number | undefined;
  closed = false;

  constructor(
    private readonly socket: WebSocket,
    readonly url: string,
    readonly headers: Readonly<Record<string, string | string[] | undefined>>,
  ) {
    socket.on('message', (data, isBinary) => {
      const text = data.toString();
      try {
        this.messages.push(isBinary ? text : JSON.parse(text));
      } catch {
        this.messages.push(text);
      }
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.closed = true;
    });
  }

  send(message: unknown, binary = false): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message), { binary });
  }

  /** A drop by the server. */
  close(code = 1001): void {
    this.socket.close(code);
  }

  messagesOfType(type: string): unknown[] {
    return this.messages.filter(
      (message) =>
        typeof message === 'object' &&
        message !== null &&
        'messageType' in message &&
        message.messageType === type,
    );
  }
}

export class TestSocketServer {
  readonly connections: TestConnection[] = [];
  /** Handshakes refused from now on (answered 503), counted down. */
  refuseNext = 0;
  attempts = 0;
  onConnection: ((connection: TestConnection) => void) | undefined;

  private constructor(
    private readonly server: WebSocketServer,
    readonly url: string,
  ) {
    server.on('connection', (socket, request) => {
      const connection = new TestConnection(socket, request.url ?? '/', request.headers);
      this.connections.push(connection);
      this.onConnection?.(connection);
    });
  }

  static async start(): Promise<TestSocketServer> {
    let server!: TestSocketServer;
    const wss = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: (_info, accept) => {
        server.attempts += 1;
        if (server.refuseNext > 0) {
          server.refuseNext -= 1;
          accept(false, 503);
        } else {
          accept(true);
        }
      },
    });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    const { port } = wss.address() as AddressInfo;
    server = new TestSocketServer(wss, `ws://127.0.0.1:${port}`);
    return server;
  }

  /** Forgets the connections and the refusals of the test before. */
  reset(): void {
    this.connections.length = 0;
    this.attempts = 0;
    this.refuseNext = 0;
    this.onConnection = undefined;
  }

  get last(): TestConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('no connection yet');
    return connection;
  }

  get open(): TestConnection[] {
    return this.connections.filter((connection) => !connection.closed);
  }

  stop(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An unsigned id token carrying the claims. */
export function idTokenWith(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.signature`;
}

export function idTokenExpiringIn(seconds: number): string {
  return idTokenWith({ exp: Math.floor(Date.now() / 1000) + seconds, 'custom:user_id': 'u-1' });
}

export interface TestServices extends SocketServices {
  app: { isAppForeground: boolean; hasNetwork: boolean };
  account: { isLogin: () => Promise<boolean>; xAccountEnv: string };
  tokens: {
    idToken: string;
    currentRefreshToken: string;
    refreshIdToken: Mock<SocketTokens['refreshIdToken']>;
    handleTokenExpired: Mock<SocketTokens['handleTokenExpired']>;
  };
}

/** Services over the server, in the foreground, signed in, with an id token valid for an hour. */
export function testServices(server: TestSocketServer): TestServices {
  return {
    app: { isAppForeground: true, hasNetwork: true },
    account: { isLogin: async () => true, xAccountEnv: 'DEMO' },
    addresses: {
      websocketUrl: `${server.url}/ws/price`,
      profileWebsocketUrl: `${server.url}/ws/profile`,
      chartWebsocketUrl: `${server.url}/ws/chart`,
    },
    tokens: {
      idToken: idTokenExpiringIn(3600),
      currentRefreshToken: 'refresh-1',
      refreshIdToken: vi.fn<SocketTokens['refreshIdToken']>(async () => ({ kind: 'noRefreshToken' })),
      handleTokenExpired: vi.fn<SocketTokens['handleTokenExpired']>(async () => undefined),
    },
    connector: new NodeWebSocketConnector(),
    clock: systemClock,
  };
}

export interface SocketTestBed {
  server: TestSocketServer;
  services: TestServices;
  /** The file log of the test. */
  fileLines: LogLine[];
}

/**
 * One server for the test file; before each test a fake clock, a clean server, fresh services and
 * an empty file log. The file's own after-each hooks run before this one's.
 */
export function socketTestBed(): SocketTestBed {
  const bed = { fileLines: [] as LogLine[] } as SocketTestBed;
  beforeAll(async () => {
    bed.server = await TestSocketServer.start();
  });
  afterAll(() => bed.server.stop());
  beforeEach(() => {
    installFakeClock();
    bed.server.reset();
    bed.services = testServices(bed.server);
    bed.fileLines = [];
    AdvancedLogReporter.initialize({ append: (line) => bed.fileLines.push(line) });
  });
  afterEach(() => {
    vi.useRealTimers();
    AdvancedLogReporter.resetForTesting();
  });
  return bed;
}
