/*
 * Drives the price socket in a page against the sandbox and checks the handshake from three sides:
 * the frames the browser sent, the messages the page collected, and the sandbox's own record. A
 * token fetched first signs the connection in, and the wait for a quote lets the handshake finish
 * before anything is compared.
 */
import { expect, test } from './fixtures';

test('the price socket connects without headers, authenticates by message and receives quotes', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await fetch(`${sandbox.url}/__sandbox/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const { idToken } = (await pair.json()) as { idToken: string };
  const socketUrls: string[] = [];
  const sentFrames: string[] = [];
  // Listening starts before the page loads, since a socket opened earlier than its listener would
  // go unrecorded.
  page.on('websocket', (socket) => {
    socketUrls.push(socket.url());
    socket.on('framesent', ({ payload }) => sentFrames.push(String(payload)));
  });

  await page.goto(`${appUrl}e2e/harness/streams.html`);
  await page.waitForFunction(() => window.streams !== undefined);
  await page.evaluate(
    ({ url, idToken }) => {
      // Kept on `window` because later `evaluate` calls need the same live connection.
      window.streams.price = window.streams.connectPrice({ url, idToken, accountEnv: 'DEMO' });
    },
    { url: `${sandbox.url.replace('http', 'ws')}/ws/price`, idToken },
  );
  await page.waitForFunction(() =>
    window.streams.price?.messages.some((message) => message.messageType === 'Quote'),
  );

  expect(socketUrls).toHaveLength(1);
  const address = new URL(socketUrls[0]!);
  expect(address.searchParams.get('X-account-env')).toBe('DEMO');
  // The token may travel in the first frame but not in the address.
  expect(socketUrls[0]).not.toContain(idToken);
  expect(JSON.parse(sentFrames[0]!)).toEqual({ messageType: 'Authentication', token: `Bearer ${idToken}` });

  const received = await page.evaluate(() => ({
    state: window.streams.price!.state,
    messages: window.streams.price!.messages,
  }));
  expect(received.state).toBe('connected');
  expect(received.messages[0]).toEqual({ messageType: 'AuthenticationSuccess' });
  expect(received.messages).toContainEqual({
    messageType: 'Quote',
    data: expect.objectContaining({ symbol: 'EURUSD', digits: 5 }),
  });

  const heard = (await (await fetch(`${sandbox.url}/__sandbox/socket-messages?socket=price`)).json()) as {
    direction: string;
    data: unknown;
  }[];
  expect(heard.find((message) => message.direction === 'in')?.data).toEqual({
    messageType: 'Authentication',
    token: `Bearer ${idToken}`,
  });
  await page.evaluate(() => window.streams.price!.disconnect());
});
