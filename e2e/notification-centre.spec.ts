/*
 * Runs the whole app with push set up and uses its message centre: list, detail, swipes, read-all,
 * the empty state, and a push arriving while the centre is open. openAppWithPush starts the app,
 * openCentre goes to the page, and bodiesOf shows what the page sent to the sandbox. The first
 * test is one long sequence whose steps build on each other: message 2 is read by opening it,
 * message 1 turned unread and message 3 deleted before all are marked as read.
 */
import type { Page } from '@playwright/test';
import {
  MESSAGE_LIST_PATH,
  MESSAGE_PATH,
  READ_ALL_PATH,
  READ_MESSAGES_PATH,
  UNREAD_MESSAGES_PATH,
} from '../sandbox/notifications/notifications';
import { expect, test } from './fixtures';
import { openAppWithPush, push, shownNotifications } from './push-delivery';
import type { SandboxClient } from './sandbox-client';
import { Finger } from './touch';

/**
 * Found by message id, so a row keeps its locator when others above it are deleted.
 */
const rowOf = (page: Page, id: number) => page.locator(`[data-testid="notification-row"][data-id="${id}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: `.build/shots/notification-${name}.png` });

async function openCentre(page: Page) {
  await page.evaluate(() => window.appRoot.open('/notificationCenter'));
  await expect(page.getByTestId('notification-page')).toBeVisible();
}

async function bodiesOf(sandbox: SandboxClient, method: string, path: string) {
  return (await sandbox.received({ method, path })).map((request) => request.body);
}

/** Where a sideways drag of the row starts: near its end, on its middle line. */
async function startOf(page: Page, id: number) {
  const box = (await rowOf(page, id).boundingBox())!;
  return { x: box.x + box.width - 40, y: box.y + box.height / 2 };
}

test('the centre lists the messages, opens one with its sanitised HTML, and swipes, marks and reads all', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { errors } = await openAppWithPush(page, appUrl, sandbox);
  await openCentre(page);
  await expect(page.getByTestId('notification-row')).toHaveCount(4);
  // Newest first; the read one has no dot.
  await expect(page.getByTestId('notification-row').first()).toHaveAttribute('data-id', '4');
  await expect(rowOf(page, 1).getByTestId('notification-unread-dot')).toHaveCount(0);
  await expect(rowOf(page, 2).getByTestId('notification-unread-dot')).toHaveCount(1);
  // The HTML message's summary is its text.
  await expect(rowOf(page, 2)).toContainText('Your deposit of $500 has arrived.');
  await expect(rowOf(page, 2)).not.toContainText('__sandboxScriptRan');
  await expect(rowOf(page, 3)).toContainText('Markets this week');
  const pages = await bodiesOf(sandbox, 'POST', MESSAGE_LIST_PATH);
  // The page size is sent as text and the page number as a number; the comparison tells the two
  // apart.
  expect(pages).toContainEqual({
    pageParam: { pageNum: 1, pageSize: '20', sortBy: ['created'], desc: [true] },
  });
  await shot(page, 'list-dark');

  await rowOf(page, 2).tap();
  const detail = page.getByTestId('notification-detail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('h1')).toHaveText('Deposit received');
  await expect(detail).toContainText(/\d{2}:\d{2}:\d{2}/);
  const content = page.getByTestId('notification-detail-content');
  await expect(content.locator('b')).toHaveText('$500');
  await expect(content.locator('script, iframe, [onerror]')).toHaveCount(0);
  // The link keeps its text but loses its target, while the one below keeps its href.
  await expect(content.getByText('Details')).not.toHaveAttribute('href');
  await expect(content.getByText('Help')).toHaveAttribute('href', 'https://vexa.example/help');
  // The message's script would set this flag, so undefined means that it never ran.
  expect(
    await page.evaluate(() => (window as { __sandboxScriptRan?: unknown }).__sandboxScriptRan),
  ).toBeUndefined();
  // Opening a message reports it as read, with the ids as a bare array.
  await expect.poll(() => bodiesOf(sandbox, 'PUT', READ_MESSAGES_PATH)).toEqual([[2]]);
  await shot(page, 'detail-dark');
  // The detail lies over the list, so the last back button is the one on top.
  await page.getByTestId('app-bar-back').last().tap();
  await expect(rowOf(page, 2).getByTestId('notification-unread-dot')).toHaveCount(0);

  // A read row offers both actions.
  const finger = await Finger.of(page);
  await finger.swipe(await startOf(page, 1), -120, { holdMs: 120 });
  const unread = page.getByRole('button', { name: 'Mark as Unread' });
  await expect(unread).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await shot(page, 'swipe-dark');
  const box = (await unread.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Message 1 began without a dot, so the dot comes from this action.
  await expect(rowOf(page, 1).getByTestId('notification-unread-dot')).toHaveCount(1);
  await expect.poll(() => bodiesOf(sandbox, 'PUT', UNREAD_MESSAGES_PATH)).toEqual([[1]]);

  // A full swipe deletes.
  await finger.swipe(await startOf(page, 3), -300, { step: 12, holdMs: 120 });
  await expect(rowOf(page, 3)).toHaveCount(0);
  // The deletion names its message in the query, not in a body, so bodiesOf is of no use here.
  await expect
    .poll(async () =>
      (await sandbox.received({ method: 'DELETE', path: MESSAGE_PATH })).map((request) => request.query),
    )
    .toEqual([{ id: '3' }]);

  await page.getByTestId('notification-read-all').tap();
  await expect(page.getByTestId('toast')).toHaveText('You’re all caught up');
  // Message 1 was turned unread above, so at least one dot has to disappear.
  await expect(page.getByTestId('notification-unread-dot')).toHaveCount(0);
  // The body is an empty object: no ids are listed.
  await expect.poll(() => bodiesOf(sandbox, 'PUT', READ_ALL_PATH)).toEqual([{}]);
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await shot(page, 'list-light');
  expect(errors).toEqual([]);
});

test('an empty centre shows "No Notifications"', async ({ page, appUrl, sandbox }) => {
  const { errors, pair } = await openAppWithPush(page, appUrl, sandbox);
  // These four ids are the whole list the sandbox starts with. They are deleted before the centre
  // opens, so its first load is already empty.
  for (const id of [1, 2, 3, 4]) {
    const answer = await fetch(`${sandbox.url}${MESSAGE_PATH}?id=${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${pair.idToken}` },
    });
    expect(answer.ok).toBe(true);
  }
  await openCentre(page);
  await expect(page.getByText('No Notifications')).toBeVisible();
  await expect(page.getByTestId('notification-read-all')).toHaveCount(0);
  await shot(page, 'empty-dark');
  expect(errors).toEqual([]);
});

test('a push aimed at the open centre reloads its list and shows no system notification', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { delivery } = await openAppWithPush(page, appUrl, sandbox);
  await openCentre(page);
  await expect(page.getByTestId('notification-row')).toHaveCount(4);
  // Counts requests for the first page only; one for a further page has another pageNum. The
  // bodies are compared as JSON text, so the order of the keys matters.
  const firstPages = async () =>
    (await bodiesOf(sandbox, 'POST', MESSAGE_LIST_PATH)).filter(
      (body) =>
        JSON.stringify(body) ===
        JSON.stringify({ pageParam: { pageNum: 1, pageSize: '20', sortBy: ['created'], desc: [true] } }),
    ).length;
  // Fixes the count before the push, so that the second request can be put down to it.
  expect(await firstPages()).toBe(1);
  await delivery.deliver(push({ target: '/notificationCenter?id=9' }, 'New message'));
  await expect(page.getByTestId('notification-banner')).toContainText('New message');
  await expect.poll(firstPages).toBe(2);
  // Checked after the banner and the reload were seen, when the push has been handled in the page.
  expect(await shownNotifications(page.context())).toEqual([]);
});
