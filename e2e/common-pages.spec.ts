/*
 * Exercises the pages that many parts of the app share: the error page, the calling-code list and
 * the PDF viewer. A harness page opens them with its start state given in the query string; the
 * tests then tap its buttons and read the outcome from its "heard" list and from the route state
 * on `window.commonPages`. Failures are arranged in the sandbox before the tap that runs into
 * them. The last test leaves this harness and opens the same pages through the app's own route
 * table.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { holdStartDecision } from './start-decision';

const COUNTRY_PATH = '/common/session/login/ip/country';
const UNREAD_PATH = '/app/session/info/live-chat-unread';
/**
 * A plain HTTP failure. Its status is what the error page shows as "Error Code 500" and what the
 * heard list repeats.
 */
const SERVER_FAILURE = { status: 500, text: 'Internal Server Error' };

/**
 * Where to start. Left empty, it means the dark theme, a signed-in customer and no particular
 * route.
 */
interface Opening {
  theme?: string;
  signedIn?: boolean;
  route?: string;
  arguments?: unknown;
}

async function open(page: Page, appUrl: string, sandbox: SandboxClient, opening: Opening = {}) {
  const query = new URLSearchParams({ theme: opening.theme ?? 'dark' });
  // Only an explicit `false` starts signed out; leaving the field away signs in with a fresh token
  // pair.
  const pair = opening.signedIn === false ? undefined : await sandbox.tokenPair();
  if (pair !== undefined) {
    query.set('idToken', pair.idToken);
    query.set('refreshToken', pair.refreshToken);
  }
  if (opening.route !== undefined) query.set('route', opening.route);
  // Encoded as JSON so that objects survive the trip through the address; `URLSearchParams` does
  // the escaping.
  if (opening.arguments !== undefined) query.set('arguments', JSON.stringify(opening.arguments));
  await page.goto(`${appUrl}e2e/harness/common-pages.html?${query}`);
  // Two waits in this order: the global must exist before its `ready` can be read, and `evaluate`
  // then waits for that to resolve.
  await page.waitForFunction(() => window.commonPages !== undefined);
  await page.evaluate(() => window.commonPages.ready);
  return pair;
}

const heard = (page: Page) => page.getByTestId('heard').locator('li');
/** The back chevron of the page on top (the pages below stay, hidden). */
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });
const state = (page: Page) => page.evaluate(() => window.commonPages.state());

async function openErrorPageByFailure(page: Page, sandbox: SandboxClient): Promise<void> {
  // A single failing answer is set for each opening, so a later request for the country is served
  // normally. The retry test depends on this.
  await sandbox.setAnswers('GET', COUNTRY_PATH, [SERVER_FAILURE]);
  await page.getByRole('button', { name: 'Load country' }).tap();
  await expect(page.getByText('Oops!')).toBeVisible();
}

test('a server failure opens one error page, and "Try again" sends the request again', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await open(page, appUrl, sandbox);
  await openErrorPageByFailure(page, sandbox);
  await expect(page.getByText('Internal server error.')).toBeVisible();
  await expect(page.getByText('Error Code 500')).toBeVisible();
  // Signed in: no support button.
  await expect(page.getByRole('button', { name: 'Contact Support' })).toHaveCount(0);

  // A second failure while the page is open opens no other.
  await sandbox.setAnswers('GET', UNREAD_PATH, [SERVER_FAILURE]);
  // Called directly because the error page lies over the harness page and its buttons.
  await page.evaluate(() => window.commonPages.loadSupportUnread());
  await expect
    .poll(async () => (await sandbox.received({ method: 'GET', path: UNREAD_PATH })).length)
    .toBe(1);
  await expect(heard(page)).toHaveText(['country failed 500', 'unread failed 500']);
  // Checked after both failures have been heard, so the second one had its chance to open another
  // page.
  expect((await state(page)).routes).toEqual(['/home', '/error']);

  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(heard(page).last()).toHaveText('country {"mobileCountry":"+61","mobileCountryName":"AU"}');
  await expect(heard(page)).toHaveText([
    'country failed 500',
    'unread failed 500',
    'country retry',
    /^country \{/,
  ]);
  // Two in all: the failed request and its repetition. The unread count failed as well, but only
  // the country request, which opened the page, is sent again.
  expect(await sandbox.received({ method: 'GET', path: COUNTRY_PATH })).toHaveLength(2);
  expect(await state(page)).toMatchObject({ routes: ['/home'], errorPageCount: 0 });
});

test('back closes the error page without a retry', async ({ page, appUrl, sandbox }) => {
  await open(page, appUrl, sandbox);
  await openErrorPageByFailure(page, sandbox);
  await back(page).tap();
  await expect(heard(page)).toHaveText(['country failed 500', 'country no retry']);
  await openErrorPageByFailure(page, sandbox);
  // The same as the chevron, but through the browser's history; both ways must report that no
  // retry is wanted.
  await page.goBack();
  await expect(heard(page)).toHaveText([
    'country failed 500',
    'country no retry',
    'country failed 500',
    'country no retry',
  ]);
  // One request for each of the two openings, so neither way back sent anything.
  expect(await sandbox.received({ method: 'GET', path: COUNTRY_PATH })).toHaveLength(2);
  expect(await state(page)).toMatchObject({ routes: ['/home'], errorPageCount: 0 });
});

test('"/error" with code 401 ends the session and lands on sign-in', async ({ page, appUrl, sandbox }) => {
  await open(page, appUrl, sandbox);
  // Makes sure there is a session to lose; otherwise the empty token at the end would prove
  // nothing.
  expect((await state(page)).refreshToken).not.toBe('');
  await page.getByRole('button', { name: 'Session refused' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await state(page)).toMatchObject({ routes: ['/login'], refreshToken: '' });
});

test('a signed-out customer is offered support, which leads to sign-in; a logout shows it', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await open(page, appUrl, sandbox, { route: '/error', arguments: { code: 404, msg: 'Not found' } });
  const support = page.getByRole('button', { name: 'Contact Support' });
  // `open` signs in by default, and a signed-in customer gets no support button on this page.
  await expect(support).toHaveCount(0);
  // The logout event makes the page read the sign-in state again.
  await page.evaluate(() => window.commonPages.signOutQuietly());
  await expect(support).toBeVisible();
  await support.tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the live-account error shows its text and code with the support contact', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await open(page, appUrl, sandbox);
  await page.getByRole('button', { name: 'Live account failed' }).tap();
  await expect(page.getByText('Your live account could not be opened.')).toBeVisible();
  await expect(page.getByText('Error Code 4012')).toBeVisible();
  // Unlike the general error page, this one offers support to a signed-in customer, and shows an
  // email contact instead of leading to sign-in.
  await page.getByRole('button', { name: 'Contact Support' }).tap();
  await expect(page.getByText(/^Please contact us via email at/)).toBeVisible();
});

test('the calling-code page finds countries by their digits and answers the tapped row', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await open(page, appUrl, sandbox);
  await page.getByRole('button', { name: 'Choose calling code' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Country Code' })).toBeVisible();
  // The base configuration's popular countries come first.
  await expect(page.getByText('Popular')).toBeVisible();
  // Country rows are the buttons whose text ends in a plus sign and digits, which leaves out the
  // other buttons on the page.
  const rows = page.getByRole('button').filter({ hasText: /\+\d+$/ });
  const search = page.getByRole('textbox', { name: 'Search for Country Code' });
  await search.tap();
  // The table's digits carry no "+".
  await page.keyboard.type('+61');
  await expect(rows).toHaveCount(0);
  await search.fill('');
  await page.keyboard.type('61');
  // The digits match anywhere in the code, not only at its start: 61 also finds 961 and 261.
  await expect(rows).toHaveText([
    'Australia+61',
    'Cocos (Keeling) Islands+61',
    'Christmas Island+61',
    'Lebanon+961',
    'Madagasikara+261',
  ]);
  // The row passed in is bold; Christmas Island shares its code but not its name.
  await expect(rows.first().getByText('Australia')).toHaveCSS('font-weight', '500');
  await expect(rows.nth(2).getByText('Christmas Island')).toHaveCSS('font-weight', '400');
  await rows.nth(2).tap();
  await expect(heard(page).last()).toHaveText(
    'countryCode {"name":"Christmas Island","native":"Christmas Island","code":"CX","phone":"61"}',
  );
});

test('the privacy policy opens from the sandbox and its pages render', async ({ page, appUrl, sandbox }) => {
  const appOrigin = new URL(appUrl).origin;
  await open(page, appUrl, sandbox);
  await page.getByRole('button', { name: 'Privacy policy' }).tap();
  const viewer = page.getByTestId('pdf-viewer');
  // One canvas per page of the document.
  await expect(viewer.locator('canvas')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Back' })).toBeVisible();
  const [lookup] = await sandbox.received({
    method: 'POST',
    path: '/portal/public/about/compliance-content',
  });
  expect(lookup?.body).toEqual({ source: 'APP_LOGIN_REGISTER', country: expect.any(String) });
  // The lookup goes out without credentials although the customer is signed in.
  expect(lookup?.headers).not.toHaveProperty('authorization');
  expect(await sandbox.received({ method: 'GET', path: '/file/upload/download/1001' })).toHaveLength(1);
  // The first page has ink on it: the title drawn in dark over the white page.
  const inked = await viewer
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      // Reads the top quarter of the page as four bytes per pixel. Stepping by 4 looks at the red
      // value alone: white paper has 255, so anything below 100 counts as ink.
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height / 4).data;
      let dark = 0;
      for (let index = 0; index < pixels.length; index += 4) if (pixels[index]! < 100) dark += 1;
      return dark;
    });
  expect(inked).toBeGreaterThan(100);
  // The worker came from the app's own origin.
  const workers = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('worker')),
  );
  // Needed beside the next check, because `every` is also true for an empty list.
  expect(workers.some((name) => name.includes('pdf.worker'))).toBe(true);
  expect(workers.every((name) => name.startsWith(appOrigin))).toBe(true);
});

for (const theme of ['dark', 'light']) {
  test(`the common pages at 360 × 800 in the ${theme} theme`, async ({ page, appUrl, sandbox }) => {
    mkdirSync('.build/screenshots', { recursive: true });
    // Animations are switched off so that a shot does not catch a page in mid-transition.
    const shot = (name: string) =>
      page.screenshot({ animations: 'disabled', path: `.build/screenshots/common-${name}-${theme}.png` });
    await open(page, appUrl, sandbox, { theme, signedIn: false });
    await openErrorPageByFailure(page, sandbox);
    await shot('error');
    // Each page is closed again before the next, as the buttons are on the harness page
    // underneath.
    await back(page).tap();
    await page.getByRole('button', { name: 'Choose calling code' }).tap();
    await expect(page.getByText('Popular')).toBeVisible();
    await shot('country-code');
    await back(page).tap();
    await page.getByRole('button', { name: 'Privacy policy' }).tap();
    await expect(page.getByTestId('pdf-viewer').locator('canvas')).toHaveCount(2);
    await shot('pdf');
  });
}

test("the app's route table opens these pages, the PDF viewer loading with its route only", async ({
  page,
  appUrl,
  sandbox,
}) => {
  const requested: string[] = [];
  // Registered before the page is opened, so that the files of the very first load are recorded
  // too.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // Keeps the app on its loading route, which is why `/loading` lies under the viewer in the stack
  // checked below.
  await holdStartDecision(page);
  await page.goto(`${appUrl}e2e/harness/root.html`);
  await expect(page.getByTestId('app-loading-overlay')).toBeVisible();
  await page.evaluate(() => window.appRoot.post('hideLoadingProgress'));
  // Named without their content hash, which may itself spell "pdf".
  const unhashed = requested.map((path) => path.replace(/-[\w-]{8}(?=\.m?js$)/, ''));
  // Compares the filtered list with an empty one instead of counting, so a failure names the files
  // that came too early.
  expect(unhashed.filter((path) => /pdf/i.test(path))).toEqual([]);

  // The path is handed over as an argument because the function runs in the browser, where
  // `sandbox` does not exist.
  await page.evaluate(
    (pdfPath) => window.appRoot.open('/openPDFPage', { pdfPath }),
    `${sandbox.url}/file/upload/download/1001`,
  );
  await expect(page.getByTestId('pdf-viewer').locator('canvas')).toHaveCount(2);
  expect(requested.some((path) => path.includes('pdf.worker'))).toBe(true);
  expect(await page.evaluate(() => window.appRoot.routes())).toEqual(['/loading', '/openPDFPage']);

  await page.evaluate(() => window.appRoot.open('/error', { code: 401, msg: 'Unauthorized' }));
  // A 401 does not stack an error page on top: the whole stack, viewer included, gives way to
  // sign-in.
  await expect.poll(() => page.evaluate(() => window.appRoot.routes())).toEqual(['/login']);
});
