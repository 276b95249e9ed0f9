/*
 * Checks what the app passes between the page and its shell: lifecycle events when the page is
 * hidden or shown, and the unread total for the launcher badge. Both tests start the shell harness
 * with a sandbox token pair and poll lists recorded in the page, so a repeated entry fails as
 * surely as a missing one.
 */
import { expect, test } from './fixtures';
import { setPageVisibility } from './page-visibility';

test('hiding and showing the page fires one lifecycle event each', async ({ page, appUrl, sandbox }) => {
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/shell.html`);
  await page.waitForFunction(() => window.shell !== undefined);
  await page.evaluate((signIn) => window.shell.start(signIn), pair);

  await page.evaluate(setPageVisibility, false);
  await expect.poll(() => page.evaluate(() => [...window.shell.lifecycle])).toEqual(['background']);
  await page.evaluate(setPageVisibility, true);
  await expect
    .poll(() => page.evaluate(() => [...window.shell.lifecycle]))
    .toEqual(['background', 'foreground']);
});

test("the sandbox's unread counts reach the launcher badge as their sum", async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Registered before the page opens, so the replacement is in place before the app's own scripts
  // run.
  await page.addInitScript(() => {
    const badges: number[] = [];
    Object.assign(window, { badges });
    Object.defineProperty(Navigator.prototype, 'setAppBadge', {
      configurable: true,
      // void drops the new length that push returns, so the promise resolves to undefined as the
      // browser's own method does.
      value: async (count: number) => void badges.push(count),
    });
  });
  const pair = await sandbox.tokenPair();

  await page.goto(`${appUrl}e2e/harness/shell.html`);
  await page.waitForFunction(() => window.shell !== undefined);
  await page.evaluate((signIn) => window.shell.start(signIn), pair);
  await page.evaluate(() => window.shell.getNotificationInfo());

  // 3 messages and 2 support chats make 5. A badge set once per count, such as 3 and then 5, would
  // fail.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { badges: number[] }).badges))
    .toEqual([5]);
  expect(await page.evaluate(() => window.shell.unread())).toEqual({ message: 3, support: 2 });
  const [list] = await sandbox.received({
    method: 'POST',
    path: '/profile/user-notification/list-by-condition',
  });
  const [support] = await sandbox.received({ method: 'GET', path: '/app/session/info/live-chat-unread' });
  expect(list?.body).toEqual({
    created: 0,
    isAcknowledged: false,
    pageParam: { pageNum: 1, pageSize: 1000, sortBy: ['created'], desc: [true] },
  });
  // Both counts have to be requested with the ID token of the pair, not the refresh token.
  for (const request of [list, support])
    expect(request?.headers.authorization).toBe(`Bearer ${pair.idToken}`);
});
