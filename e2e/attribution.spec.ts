/*
 * Checks what the production build hands to the attribution Web SDK. One test signs in, sets a PIN
 * and opens a symbol's preview, then reads the commands the sandbox recorded and checks their web
 * key, the shape of the event records and the absence of the password, PIN and tokens.
 */
import { SANDBOX_ATTRIBUTION_WEB_KEY } from '../sandbox/vendors/attribution-stand-in-paths';
import { expect, test } from './fixtures';
import { row } from './markets-harness';
import { logIn, top, typePin } from './sign-in-steps';

// The attribution SDK starts only in production: these tests run the production build, its
// configuration pointed at the sandbox with the SDK switched on under the sandbox's web key.
test.use({ appBuild: 'production' });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

/** The record's own keys, in the order every event carries them, before the caller's parameters. */
const RECORD_KEYS = [
  'device_id',
  'user_id',
  'event_name',
  'email',
  'phone',
  'country',
  'login_type',
  'page_title',
  'history',
  'time_stamp',
];
/**
 * Typed at sign-in and later searched for in the events, so both uses must share this constant;
 * the same goes for the PIN.
 */
const PASSWORD = 'Anna#2024';
const PIN = '2468';
const JWT = /eyJ[\w-]+\.[\w-]+\./;

test('the landing page and the Markets tab deliver their events to the attribution Web SDK, and no secret', async ({
  page,
  appUrl,
  sandbox,
}) => {
  test.slow();
  await page.goto(appUrl);
  await expect(page.getByTestId('login-controller-page')).toBeVisible();
  await logIn(page, 'anna@example.com', PASSWORD);
  await expect(top(page, '/setPinCode').getByText('Set Your PIN')).toBeVisible({ timeout: 15_000 });
  await typePin(page, '/setPinCode', PIN);
  await expect(row(page, 'XAUUSD')).toBeVisible();
  await row(page, 'XAUUSD').tap();
  await expect(page.getByTestId('symbol-preview-layer')).not.toHaveAttribute('data-hidden');

  // Fetches the commands anew at each call, so it can be polled. An event command is a list:
  // "pba", "event", then the record.
  const eventsOf = async () =>
    (await sandbox.attribution())
      .filter(({ command }) => command[0] === 'pba' && command[1] === 'event')
      .map(
        ({ command }) =>
          command[2] as { eventType: string; eventName: string; eventValue: Record<string, unknown> },
      );
  await expect
    .poll(async () => (await eventsOf()).map((event) => event.eventName))
    .toEqual(expect.arrayContaining(['Page_Open', 'Login', 'First_Page_View', 'Chart_View_Preview']));

  const commands = await sandbox.attribution();
  // A set drops repeats, so equality with a set of one means that every command carried this key,
  // and that there was at least one.
  expect(new Set(commands.map((entry) => entry.webAppId))).toEqual(new Set([SANDBOX_ATTRIBUTION_WEB_KEY]));
  expect(commands.map((entry) => entry.command)).toContainEqual(['pba', 'setCustomerUserId', '10001']);
  const events = await eventsOf();
  for (const { eventType, eventName, eventValue } of events) {
    expect(eventType).toBe('EVENT');
    expect(eventValue.event_name).toBe(`VXAE_${eventName}`);
    expect(Object.keys(eventValue).slice(0, RECORD_KEYS.length)).toEqual(RECORD_KEYS);
    expect(eventValue.time_stamp).toMatch(/^\d{13}$/);
    for (const [key, value] of Object.entries(eventValue)) {
      // The pattern matches inside words too: a parameter called "mapping" would fail because it
      // contains "pin".
      expect(key).not.toMatch(/password|pin|code|token/i);
      const text = JSON.stringify(value);
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toMatch(JWT);
      // Thirteen digits of time can contain 2468 by chance, so the time stamp is exempt.
      if (key !== 'time_stamp') expect(text).not.toContain(PIN);
    }
  }
  const preview = events.find((event) => event.eventName === 'Chart_View_Preview');
  expect(preview?.eventValue).toMatchObject({
    user_id: '10001',
    email: 'anna@example.com',
    login_type: 'login_type_email',
    value: 'XAUUSD',
    type: 'home_watchlist',
  });
});
