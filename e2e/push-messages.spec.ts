import type { Page } from '@playwright/test';
import { PUSH_TOKEN_PATH } from '../sandbox/notifications/notifications';
import { pushTokenFor } from '../sandbox/vendors/messaging-stand-ins';
import { expect, test } from './fixtures';
import { setPageVisibility } from './page-visibility';
import {
  deliverUntilShown,
  FAKE_PUSH_ENDPOINT,
  fakePushService,
  keepTapInWorker,
  openAppWithPush as openApp,
  PushDelivery,
  push,
  shownNotifications,
  tapShownNotification,
  visibleWindows,
} from './push-delivery';
import { routes, typePin } from './sign-in-steps';

/** Has the worker show a push for the target in the tray, and taps it there. */
async function tapInTray(page: Page, delivery: PushDelivery, target: string): Promise<void> {
  await deliverUntilShown(
    page.context(),
    delivery,
    push({ target, appFrontDisplay: 'false' }, 'In the tray'),
  );
  expect((await shownNotifications(page.context())).map(({ title }) => title)).toEqual(['In the tray']);
  await tapShownNotification(page.context(), 'In the tray');
}

const banners = (page: Page) => page.getByTestId('notification-stack').getByTestId('notification-banner');

test('the push token reaches the back end and nowhere else in the clear', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { errors } = await openApp(page, appUrl, sandbox);
  const token = pushTokenFor(FAKE_PUSH_ENDPOINT);
  const [saved] = await sandbox.received({ method: 'POST', path: PUSH_TOKEN_PATH });
  expect(saved?.body).toEqual({ deviceId: expect.any(String), deviceToken: token });
  expect(saved?.headers.authorization).toMatch(/^Bearer /);
  // Coming back to the foreground asks for the token again; the same one is not sent twice.
  await page.evaluate(setPageVisibility, false);
  await page.evaluate(setPageVisibility, true);
  await expect.poll(() => page.evaluate(() => window.appRoot.debugTexts())).toContain('App从后台进入前台');
  const debugTexts = await page.evaluate(() => window.appRoot.debugTexts());
  expect(debugTexts).toContain('FCM Token 获取成功: <hidden, ');
  expect(debugTexts).not.toContain(token);
  expect(JSON.stringify(await sandbox.logStream())).not.toContain(token);
  expect(JSON.stringify(await sandbox.analytics())).not.toContain(token);
  expect(await sandbox.received({ method: 'POST', path: PUSH_TOKEN_PATH })).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a push slides in a banner; three stack with "Show more" and are gone after 12 s', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { errors, delivery } = await openApp(page, appUrl, sandbox);
  await delivery.deliver(push({ target: '/fundingHistory' }));
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page)).toContainText('Deposit done');
  // In the foreground the system notification is a quiet one.
  await expect
    .poll(async () =>
      (await shownNotifications(page.context())).map(({ title, tag, silent }) => [title, tag, silent]),
    )
    .toEqual([['Deposit done', '1', true]]);
  await page.screenshot({ path: '.build/shots/push-banner-dark.png' });

  await delivery.deliver(push({ target: '/notificationCenter' }, 'Weekly outlook'));
  await delivery.deliver(push({}, 'Price alert'));
  await expect(page.getByTestId('notification-badge')).toHaveText('3');
  await expect(page.getByTestId('notification-show-more')).toContainText('Show more');
  await expect(banners(page)).toHaveCount(3);
  await page.screenshot({ path: '.build/shots/push-stack-dark.png' });
  await page.getByTestId('notification-show-more').tap();
  await expect(page.getByTestId('notification-show-more')).toContainText('Show less');
  await expect(page.getByTestId('notification-expanded').getByTestId('notification-banner')).toHaveCount(3);
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await page.screenshot({ path: '.build/shots/push-expanded-light.png' });
  await expect(page.getByTestId('notification-banner')).toHaveCount(0, { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('"appFrontDisplay" "false" shows no banner; with no app page visible the worker shows the notification', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { delivery } = await openApp(page, appUrl, sandbox);
  const shown = async () => (await shownNotifications(page.context())).map(({ title, tag }) => [title, tag]);
  await deliverUntilShown(
    page.context(),
    delivery,
    push({ target: '/fundingHistory', appFrontDisplay: 'false' }, 'Quiet one'),
  );
  expect(await shown()).toEqual([['Quiet one', expect.any(String)]]);
  await expect(page.getByTestId('notification-banner')).toHaveCount(0);

  await page.goto('about:blank');
  await expect.poll(() => visibleWindows(page.context())).toBe(0);
  await deliverUntilShown(page.context(), delivery, push({ target: '/fundingHistory' }, 'While away'));
});

test('a tap on the banner opens the push target, with the analytics record of an inside click', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { errors, delivery } = await openApp(page, appUrl, sandbox);
  // The push-target grammar names the tab first: "/fundingHistory" on the account tab.
  await delivery.deliver(push({ target: 'Account/fundingHistory' }));
  await page.getByTestId('notification-banner').tap();
  await expect(page.getByRole('heading', { name: 'Funding History' })).toBeVisible();
  await expect(page.getByTestId('notification-banner')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.appRoot.heldEvents()))
    .toContainEqual({
      eventName: expect.stringContaining('APP_PUSH_CLICK'),
      eventValues: expect.objectContaining({ inside: true }),
    });
  expect(errors).toEqual([]);
});

test('a tap on the system notification comes back through the worker and opens its target', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { errors, delivery } = await openApp(page, appUrl, sandbox);
  await tapInTray(page, delivery, 'Account/fundingHistory');
  await expect(page.getByRole('heading', { name: 'Funding History' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.appRoot.heldEvents()))
    .toContainEqual({
      eventName: expect.stringContaining('APP_PUSH_CLICK'),
      eventValues: expect.objectContaining({ inside: false }),
    });
  expect(errors).toEqual([]);
});

test('a link to the app carrying a push tap routes nothing after unlock, while a tap the worker hands over still opens its target', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await fakePushService(page.context(), appUrl);
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  await page.evaluate((stored) => window.storedSession.store(stored), {
    pair: await sandbox.tokenPair(),
    pin: '1234',
  });
  const delivery = await PushDelivery.open(page, appUrl);
  await page.clock.install();
  const forged = {
    kind: 'push',
    payload: JSON.stringify({ target: 'Home/setPinCode', title: 'Security', body: 'Tap' }),
  };
  await page.goto(
    `${appUrl}e2e/harness/root.html?fcm&notificationTap=${encodeURIComponent(JSON.stringify(forged))}`,
  );
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  expect(new URL(page.url()).searchParams.has('notificationTap')).toBe(false);
  await typePin(page, '/checkPinCode', '1234');
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  const markets = page.getByTestId('tab-bar').getByTestId('tab-item').first();
  await expect(markets).toHaveAttribute('data-selected', '');
  // Well past the routing step that follows an unlock.
  await page.clock.runFor(2_000);
  expect(await routes(page)).toEqual(['/tabview']);
  await page.clock.resume();

  await expect.poll(() => delivery.registrationId()).toBeDefined();
  await tapInTray(page, delivery, 'Account/fundingHistory');
  await expect(page.getByRole('heading', { name: 'Funding History' })).toBeVisible();
  expect(await routes(page)).toEqual(['/tabview', '/fundingHistory']);
  // The forged tap was not even counted as a tap.
  expect(JSON.stringify(await page.evaluate(() => window.appRoot.heldEvents()))).not.toContain('setPinCode');

  // The page the worker opens for a tap carries the value it kept the tap under.
  const kept = await keepTapInWorker(page.context(), {
    kind: 'push',
    payload: JSON.stringify({ target: 'Account/fundingHistory', title: 'In the tray', body: 'Tap' }),
  });
  await page.goto(`${appUrl}e2e/harness/root.html?fcm&notificationTap=${kept}`);
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  await typePin(page, '/checkPinCode', '1234');
  await expect(page.getByRole('heading', { name: 'Funding History' })).toBeVisible();
  expect(await routes(page)).toEqual(['/tabview', '/fundingHistory']);
  expect(errors).toEqual([]);
});
