/*
 * Runs a loopback HTTP and websocket server that stands in for a back end, with a control API on
 * the same port to steer it. An ordinary request passes the host and origin checks, has its body
 * read, decoded and deciphered, is recorded, and then goes through the idempotency layer to a
 * scripted answer or the routed endpoint. Paths under the control prefix branch off early, need
 * the run's secret, and read or change the same state the endpoints use. A reset swaps that state
 * for a new object, so it is reached through a getter. The port is filled in after listening, and
 * the checks read it per request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  isLoopbackHost,
  loopbackOrigins,
  newRunSecret,
  refuseUpgrade,
  secretMatches,
} from '../host/loopback-guard';
import { BodyTooLarge, readBytesWithin } from '../host/request-body';
import { applyCustomerSettings, parseCustomerSettings } from './accounts/customer-settings';
import { CHART_PAGE_MODES, type ChartPageMode, parseChartPageMode } from './chart-page/chart-page-modes';
import { decipherJsonObject } from './cipher';
import { SandboxControl } from './control';
import { CONTROL_PREFIX, CONTROL_SECRET_HEADER } from './control-address';
import { registerEndpoints } from './endpoints';
import { fail } from './envelope';
import { isEnvelope, type JsonValue, type RawReply, type Reply, type SandboxRequest } from './http-types';
import { type Handled, IdempotentRequests } from './idempotency';
import { applyIntroChange, parseIntroChange } from './intro/intro';
import { stopMarketFeed } from './market';
import { applyMarketSettings, parseHeldDay, parseMarketSettings } from './market/market-control';
import { MAX_MARKET_SIZE } from './market/market-state';
import { parsePendingOrdersSeed, seedPendingOrders } from './market/pending-order-control';
import type { JsonMap } from './market/portfolio';
import { parsePositionsSeed, seedPositions } from './market/position-control';
import { parseHistorySeed } from './market/trading-history';
import { parsePopupSeeds } from './profile/popup-records';
import { Router } from './router';
import { SocketHub } from './socket-hub';
import { SandboxState } from './state';
import { issueTokenPair, parseTokenPairRequest } from './tokens/tokens';

/**
 * The body starts as null and is filled in by the caller, so a request whose body cannot be read
 * still has a usable record. A repeated query name keeps its last value: "?a=1&a=2" gives a = "2".
 */
function requestOf(incoming: IncomingMessage, url: URL): SandboxRequest {
  return {
    method: (incoming.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: headerMap(incoming),
    body: null,
    at: Date.now(),
  };
}

export interface SandboxOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; read the real one from the returned
   * sandbox.
   */
  port?: number;
  /**
   * Defaults to 1. A reset builds the new state from the same number.
   */
  seed?: number;
  /** The port of the app's own server; pages of its origin may call the endpoints. */
  appPort?: number;
}

export interface Sandbox {
  url: string;
  port: number;
  /** Made per run; the control API answers only requests that carry it. */
  controlSecret: string;
  control: SandboxControl;
  sockets: SocketHub;
  /**
   * Call this again after a reset: an object kept from before is no longer the one the endpoints
   * work on.
   */
  state(): SandboxState;
  reset(): void;
  close(): Promise<void>;
}

/**
 * 4,194,304 bytes. It bounds control requests and those routes that set no limit of their own.
 */
const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** The headers the app sends with its requests; preflights allow exactly these. */
export const ALLOWED_HEADERS = [
  'X-device-id',
  'X-brand',
  'X-app-version',
  'X-device-model',
  'X-device-name',
  'X-tenant-id',
  'Authorization',
  'X-account-env',
  'Content-Type',
  'Idempotency-Key',
];

/**
 * Marks a failure the caller caused. Its message goes back to the client with status 400, while
 * other errors are logged and answered with a general 500.
 */
class BadRequest extends Error {}

const notFound: RawReply = { status: 404, body: fail(404, 'Not found') };

/**
 * What a scripted reply that lets the endpoint run sends in place of the endpoint's answer: a
 * dropped connection whose repeat (at once, or only after a while) gets the answer, a replacement
 * every repeat gets as well, or nothing for a late answer.
 */
function afterApplying(reply: Reply): Omit<Handled, 'reply'> | undefined {
  // An envelope has no room for these options, so it counts as a plain scripted answer and the
  // endpoint does not run.
  if (isEnvelope(reply)) return undefined;
  // An empty object differs from undefined here: it tells apply to run the endpoint and leave its
  // answer as it is. This test comes first, so a reply that also sets dropAfterApplying is treated
  // as a late answer.
  if (reply.endpointAfterMs !== undefined) return {};
  // The span for dropping repeats is counted from this moment, before the endpoint runs. With
  // dropRepeatsForMs at 5000 and the clock at 100000, the limit is 105000; without it there is no
  // limit field at all.
  if (reply.dropAfterApplying === true)
    return {
      instead: { drop: true },
      ...(reply.dropRepeatsForMs === undefined
        ? {}
        : { insteadForRepeatsUntil: Date.now() + reply.dropRepeatsForMs }),
    };
  return reply.afterApplying === undefined
    ? undefined
    : { instead: reply.afterApplying, insteadForRepeats: true };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tests the alphabet and up to two closing "=" signs, not the length. So "hello" sent as JSON also
 * matches and is passed on as text, while "{oops" does not and gives a 400.
 */
const BASE64_BODY = /^[A-Za-z0-9+/]+={0,2}$/;

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/** The log stream's SDK signs with headers of its own: "amz-sdk-…" and "x-amz-…". */
const SDK_HEADER = /^(x-)?amz-/i;

/**
 * Callers check the origin first, because it is echoed back as allowed. From the requested headers
 * just the SDK names are added: "content-type, x-amz-date, x-other" contributes "x-amz-date".
 */
function setCors(origin: string, response: ServerResponse, requestedHeaders: string | undefined): void {
  const sdkHeaders = (requestedHeaders ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => SDK_HEADER.test(name));
  response.setHeader('Access-Control-Allow-Origin', origin);
  // The answer differs by origin, so a cache must not reuse one origin's response for another.
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', [...ALLOWED_HEADERS, ...sdkHeaders].join(', '));
  // Lets a browser reuse a preflight result for ten minutes.
  response.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Passing undefined as the limit picks the default, which lets handle hand over the limit of a
 * route that has none, or of no route.
 */
async function readBytes(request: IncomingMessage, limitBytes = MAX_BODY_BYTES): Promise<Buffer> {
  try {
    return await readBytesWithin(request, limitBytes);
  } catch (error) {
    // Turned into a BadRequest so that the client gets a 400; other read errors pass through and
    // end as a 500.
    if (error instanceof BodyTooLarge) throw new BadRequest('Request body too large');
    throw error;
  }
}

async function readBody(request: IncomingMessage): Promise<string> {
  return (await readBytes(request)).toString('utf8');
}

/**
 * Empty text becomes null whatever its type, JSON content is parsed, and other content stays text.
 * A missing content type therefore leaves even valid JSON unparsed.
 */
function decodeBody(text: string, contentType: string | undefined): JsonValue | string | null {
  if (text === '') return null;
  if (contentType?.includes('application/json')) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Enciphered bodies travel as base64 text under the app's default JSON content type.
      if (BASE64_BODY.test(text)) return text;
      throw new BadRequest('Malformed JSON body');
    }
  }
  return text;
}

/**
 * Names arrive from Node in lower case and stay so, which matters when looking one up. Values that
 * come as a list are joined with a comma.
 */
function headerMap(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers[name] = value;
    else if (Array.isArray(value)) headers[name] = value.join(', ');
  }
  return headers;
}

/**
 * Headers set earlier with setHeader, such as those from setCors, are merged in by writeHead. It
 * ends the response, so nothing may be written afterwards.
 */
function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/**
 * An envelope goes out with HTTP 200 whatever code it carries inside; a different HTTP status
 * needs a raw reply.
 */
async function sendReply(response: ServerResponse, reply: Reply): Promise<void> {
  if (isEnvelope(reply)) {
    sendJson(response, 200, reply);
    return;
  }
  // The delay comes before the drop, so a reply with both keeps the client waiting and then cuts
  // the connection.
  if (reply.delayMs !== undefined && reply.delayMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  }
  // Destroying the socket sends no status line, so the client sees a network failure instead of an
  // HTTP error.
  if (reply.drop === true) {
    response.socket?.destroy();
    return;
  }
  const status = reply.status ?? 200;
  // Bytes win over text, and both win over body. The test is for undefined, so an empty text is
  // sent as an empty response and not as JSON null.
  const raw = reply.bytes ?? reply.text;
  if (raw !== undefined) {
    // The content type is written after the spread so that it overrides a "Content-Type" key in
    // reply.headers.
    response.writeHead(status, {
      ...reply.headers,
      'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
    });
    response.end(raw);
  } else {
    sendJson(response, status, reply.body ?? null);
  }
}

/** Starts the simulated back end on 127.0.0.1. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const seed = options.seed ?? 1;
  // Reassigned by reset. The functions below read this variable when they run, so they meet the
  // current object.
  let state = new SandboxState(seed);
  const control = new SandboxControl();
  const router = new Router();
  const sockets = new SocketHub(control);
  // Endpoints get a getter because the object itself would go stale at the first reset.
  registerEndpoints({ router, sockets, control, state: () => state });

  const idempotent = new IdempotentRequests();

  /** A scripted answer stands in for the endpoint, unless it only replaces the endpoint's answer. */
  const apply = async (request: SandboxRequest): Promise<Handled> => {
    const scripted = control.takeAnswer(request.method, request.path);
    const replaced = scripted === undefined ? undefined : afterApplying(scripted);
    // With nothing to replace, the scripted reply is the whole answer: the endpoint is skipped and
    // changes no state.
    if (scripted !== undefined && replaced === undefined) return { reply: scripted };
    // The wait comes before the endpoint, so its effects are late as well as its answer. With
    // endpointAfterMs at 300, the state stays untouched by this request for about 300 ms.
    if (scripted !== undefined && !isEnvelope(scripted) && scripted.endpointAfterMs !== undefined)
      await wait(scripted.endpointAfterMs);
    const handler = router.find(request.method, request.path);
    const reply = handler === undefined ? notFound : await handler(request);
    // The endpoint's own reply is kept beside the replacement, so the idempotency layer has both
    // to choose from for a repeat. Spreading undefined adds nothing.
    return { reply, ...replaced };
  };

  // Clears remembered requests and scripted control data, closes the websockets and rebuilds the
  // state from the original seed. The port, the control secret and the allowed app origins survive
  // it.
  const reset = () => {
    idempotent.clear();
    control.reset();
    sockets.disconnect();
    state = new SandboxState(seed);
  };

  // A command is the path after the prefix together with its method, so a GET of "reset" ends in
  // the 404 branch. Bad input is thrown as a BadRequest, which serveControl turns into a 400.
  const handleControl = async (request: SandboxRequest, response: ServerResponse) => {
    const command = request.path.slice(CONTROL_PREFIX.length);
    // A missing, null or plain text body becomes an empty object, so the checks below report
    // missing fields instead of failing on a property read.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    if (command === 'answers' && request.method === 'POST') {
      const { method, path, answers } = body;
      if (typeof method !== 'string' || typeof path !== 'string' || !Array.isArray(answers)) {
        throw new BadRequest('answers needs method, path and a list of answers');
      }
      control.setAnswers(method, path, answers as Reply[]);
      sendJson(response, 200, { queued: answers.length });
    } else if (command === 'received' && request.method === 'GET') {
      sendJson(
        response,
        200,
        control.findReceived({ method: request.query.method, path: request.query.path }),
      );
    } else if (command === 'socket-messages' && request.method === 'GET') {
      const { socket } = request.query;
      sendJson(
        response,
        200,
        control.socketMessages.filter((message) => socket === undefined || message.socket === socket),
      );
    } else if (command === 'push' && request.method === 'POST') {
      const { socket, message } = body;
      // A null message is a valid JSON value and is pushed; an absent one is refused.
      if (typeof socket !== 'string' || message === undefined)
        throw new BadRequest('push needs socket and message');
      sendJson(response, 200, { delivered: sockets.push(socket, message as JsonValue) });
    } else if (command === 'disconnect' && request.method === 'POST') {
      // Without a text name this stays undefined, which closes the connections of every socket.
      const socket = typeof body.socket === 'string' ? body.socket : undefined;
      sendJson(response, 200, { closed: sockets.disconnect(socket) });
    } else if (command === 'tokens' && request.method === 'POST') {
      const pairRequest = parseTokenPairRequest(body);
      if (pairRequest === undefined) {
        throw new BadRequest('tokens takes userId (a text), exp and refreshedLifetimeSeconds (integers)');
      }
      sendJson(response, 200, issueTokenPair(state, pairRequest));
    } else if (command === 'customer' && request.method === 'POST') {
      const settings = parseCustomerSettings(body);
      if (settings === undefined) {
        throw new BadRequest(
          'customer takes userId, evStatus and liveAccountStatus (texts), hasDeposited and accounts ({type, login, currency, readOnly, accountCardConfig, balance, credit})',
        );
      }
      sendJson(response, 200, applyCustomerSettings(state, settings));
    } else if (command === 'app-port' && request.method === 'POST') {
      const { port: appPort } = body;
      if (!Number.isInteger(appPort)) throw new BadRequest('app-port needs the port of the app (an integer)');
      // Replaces the list instead of adding to it, so the previous app port loses its access.
      appOrigins = loopbackOrigins(appPort as number);
      sendJson(response, 200, { origins: appOrigins });
    } else if (command === 'chart-modes' && request.method === 'POST') {
      // One unknown mode refuses the whole list, so nothing is queued from a partly valid request.
      const modes = Array.isArray(body.modes) ? body.modes.map(parseChartPageMode) : undefined;
      if (modes === undefined || modes.some((mode) => mode === undefined)) {
        throw new BadRequest(`chart-modes takes modes, each one of: ${CHART_PAGE_MODES.join(', ')}`);
      }
      control.queueChartPageModes(modes as ChartPageMode[]);
      sendJson(response, 200, { queued: modes.length });
    } else if (command === 'quote' && request.method === 'POST') {
      const { symbol, bid, ask } = body;
      const day = parseHeldDay(body);
      if (
        typeof symbol !== 'string' ||
        typeof bid !== 'number' ||
        typeof ask !== 'number' ||
        day === undefined
      )
        throw new BadRequest(
          'quote needs symbol (a text), bid and ask (numbers), and takes change and rises (numbers) and marketOpening (true or false)',
        );
      // An undefined result means the symbol is unknown, which is the caller's mistake and so a
      // 400.
      const held = state.market.holdQuote(symbol, bid, ask, day);
      if (held === undefined) throw new BadRequest(`Unknown symbol: ${symbol}`);
      sendJson(response, 200, { symbol, bid, ask });
    } else if (command === 'volume-limits' && request.method === 'POST') {
      const { symbol, limits } = body;
      if (
        typeof symbol !== 'string' ||
        typeof limits !== 'object' ||
        limits === null ||
        Array.isArray(limits)
      )
        throw new BadRequest('volume-limits needs symbol (a text) and limits (an object)');
      state.market.setVolumeLimits(symbol, limits as JsonMap);
      sendJson(response, 200, state.market.symbolDetail(symbol) ?? null);
    } else if (command === 'positions' && request.method === 'POST') {
      // Inside this branch seed is the parsed request, hiding the outer number that the state is
      // built from.
      const seed = parsePositionsSeed(body);
      if (seed === undefined) {
        throw new BadRequest(
          'positions takes login (decimal text) and positions ({symbol, action 0 or 1, lot, priceOpen, priceSL, priceTP, swap, openTime})',
        );
      }
      sendJson(response, 200, seedPositions(state, seed));
    } else if (command === 'pending-orders' && request.method === 'POST') {
      const seed = parsePendingOrdersSeed(body);
      if (seed === undefined)
        throw new BadRequest(
          'pending-orders takes login (decimal text) and orders ({symbol, type "Buy limit", "Sell limit", "Buy stop" or "Sell stop", price, lot, priceSL, priceTP, timeSetup})',
        );
      sendJson(response, 200, seedPendingOrders(state, seed));
    } else if (command === 'history' && request.method === 'POST') {
      const seed = parseHistorySeed(body);
      if (seed === undefined)
        throw new BadRequest(
          'history takes login (decimal text), rows (each with closeTimeStr) and profitSummary',
        );
      state.tradingHistory.seed(seed.login, seed);
      sendJson(response, 200, { rows: seed.rows.length });
    } else if (command === 'log-stream' && request.method === 'GET') {
      sendJson(response, 200, state.logStream.records);
    } else if (command === 'analytics' && request.method === 'GET') {
      const book = state.analytics;
      sendJson(response, 200, { installations: book.installations, commands: book.ordered() });
    } else if (command === 'attribution' && request.method === 'GET') {
      sendJson(response, 200, state.attribution.ordered());
    } else if (command === 'intro' && request.method === 'POST') {
      const change = parseIntroChange(body);
      if (change === undefined) {
        throw new BadRequest(
          'intro takes userId and msg (texts), appTabBar (texts), errorCode (an integer or null), cleanFlag and restoreLive',
        );
      }
      applyIntroChange(state, change);
      sendJson(response, 200, { changed: true });
    } else if (command === 'market' && request.method === 'POST') {
      const settings = parseMarketSettings(body);
      if (settings === undefined)
        throw new BadRequest(
          `market takes size (1 to ${MAX_MARKET_SIZE}) and quotesPerSecond (a count, or null for every symbol once a second)`,
        );
      sendJson(response, 200, applyMarketSettings(state.market, settings));
    } else if (command === 'popups' && request.method === 'POST') {
      const seeds = parsePopupSeeds(body);
      if (seeds === undefined)
        throw new BadRequest(
          'popups takes userId (a text) and popups ({id (an integer), popupType (a text), ...})',
        );
      sendJson(response, 200, state.popups.set(seeds.userId, seeds.popups));
    } else if (command === 'reset' && request.method === 'POST') {
      // The reset finishes before the answer goes out, so a caller that waits for the answer next
      // meets the new state.
      reset();
      sendJson(response, 200, { reset: true });
    } else {
      sendJson(response, 404, fail(404, `Unknown control command: ${command}`));
    }
  };

  const controlSecret = newRunSecret();
  /** Known once the server listens. */
  let port = 0;
  // Can change while the server runs, through the app-port command. It stays empty until a port is
  // given, leaving just the sandbox's own origins allowed.
  let appOrigins = options.appPort === undefined ? [] : loopbackOrigins(options.appPort);
  // The sandbox's own origins are worked out per call because port is still 0 when this function
  // is made. They let the pages it serves call its endpoints.
  const allowsOrigin = (origin: string) =>
    appOrigins.includes(origin) || loopbackOrigins(port).includes(origin);

  const answerFailure = (error: unknown, response: ServerResponse) => {
    if (error instanceof BadRequest) {
      sendJson(response, 400, fail(400, error.message));
      return;
    }
    console.error('sandbox: endpoint failed', error);
    // Once headers are out the status can no longer change, so the response is just ended.
    if (!response.headersSent) sendJson(response, 500, fail(500, 'Internal server error.', 'PAGE'));
    else response.end();
  };

  // The control API is the tests' alone: no page may read or drive it, whatever its origin.
  const serveControl = async (incoming: IncomingMessage, url: URL, response: ServerResponse) => {
    // All three conditions must hold. The header name is lowered because Node stores incoming
    // names in lower case.
    const trusted =
      isLoopback(incoming.socket.remoteAddress) &&
      incoming.headers.origin === undefined &&
      secretMatches(incoming.headers[CONTROL_SECRET_HEADER.toLowerCase()], controlSecret);
    if (!trusted) {
      sendJson(response, 403, fail(403, 'Control is served to the tests only'));
      return;
    }
    // Control requests are not passed to control.record, so they do not show up among the requests
    // that tests look up.
    const request = requestOf(incoming, url);
    try {
      request.body = decodeBody(await readBody(incoming), incoming.headers['content-type']);
      await handleControl(request, response);
    } catch (error) {
      answerFailure(error, response);
    }
  };

  const handle = async (incoming: IncomingMessage, response: ServerResponse) => {
    // Runs before the control branch, so both kinds of request must name a loopback host.
    if (!isLoopbackHost(incoming, port)) {
      sendJson(response, 403, fail(403, 'Unknown host'));
      return;
    }
    const url = new URL(incoming.url ?? '/', 'http://sandbox');
    // Branches off before setCors, so control answers carry no CORS headers, and an OPTIONS
    // request here needs the secret too.
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      await serveControl(incoming, url, response);
      return;
    }
    const origin = incoming.headers.origin;
    // Requests without an Origin header, as from a plain HTTP client, go on without CORS headers.
    if (origin !== undefined) {
      if (!allowsOrigin(origin)) {
        sendJson(response, 403, fail(403, 'Origin not allowed'));
        return;
      }
      // Set before the body is read, so that a page can also read the error answers that follow.
      setCors(origin, response, incoming.headers['access-control-request-headers']);
    }
    // Preflights end here and are not recorded, so they do not add to the requests a test counts.
    if (incoming.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const request = requestOf(incoming, url);
    try {
      // Looked up before reading, since the route may set both the size limit and the decoder. An
      // unknown path falls back to the defaults and gets its 404 later, from apply.
      const route = router.optionsOf(request.method, request.path);
      const bytes = await readBytes(incoming, route?.bodyLimitBytes);
      const contentType = incoming.headers['content-type'];
      // A route's own decoder gets the raw bytes, because turning binary content into UTF-8 text
      // first would damage it.
      request.body =
        route?.decodeBody === undefined
          ? decodeBody(bytes.toString('utf8'), contentType)
          : await route.decodeBody(bytes, contentType);
      const deciphered = decipherJsonObject(request.body);
      if (deciphered !== undefined) request.deciphered = deciphered;
      // Recorded before the endpoint runs, so a request is on record even if its answer is late,
      // dropped or fails. Repeats with the same key are recorded too.
      control.record(request);
      const { reply, instead } = await idempotent.run(request, () => apply(request));
      await sendReply(response, instead ?? reply);
    } catch (error) {
      // A BadRequest here comes from reading or decoding, before the record call above, so this
      // does not record twice. The body is still null in that record.
      if (error instanceof BadRequest) control.record(request);
      answerFailure(error, response);
    }
  };

  const server = createServer((request, response) => {
    void handle(request, response);
  });
  // Upgrades do not pass through handle, so the host and origin checks are repeated. A client that
  // sends no Origin is let in.
  server.on('upgrade', (request, stream, head) => {
    const origin = request.headers.origin;
    if (!isLoopbackHost(request, port) || (origin !== undefined && !allowsOrigin(origin))) {
      refuseUpgrade(stream);
      return;
    }
    // False means the path is no websocket path. The stream then has no other owner and must be
    // ended here.
    if (!sockets.handleUpgrade(request, stream, head)) stream.destroy();
  });
  // With a listener of its own the server no longer closes such sockets by itself, so this must do
  // it.
  server.on('clientError', (_error, socket) => socket.destroy());

  // A port already in use rejects this promise, and startSandbox with it.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With a requested port of 0 this is where the real number becomes known; the host and origin
  // checks depend on it.
  ({ port } = server.address() as AddressInfo);

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    controlSecret,
    control,
    sockets,
    state: () => state,
    reset,
    // The feed stops before its sockets go away. Upgraded sockets are not reached by
    // closeAllConnections, so sockets.close must end them, or server.close would keep waiting for
    // them.
    close: () =>
      new Promise<void>((resolve) => {
        stopMarketFeed(sockets);
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
