/*
 * Takes the feedback form from settings through filling, sending, failing and resuming, and checks
 * the upload as the sandbox parsed it. The helpers open the form, make small files of a given kind
 * and pass them through the browser's file chooser. In an upload the log comes first and the
 * customer's files follow, so the checks skip the first file when they compare attachments. A
 * scripted answer must be set before Submit is tapped.
 */
import type { Page } from '@playwright/test';
import { FEEDBACK_PATH } from '../sandbox/reporting/feedback';
import { expect, test } from './fixtures';
import type { ReceivedRequest } from './sandbox-client';
import { openSettings, row, shoot, toast } from './settings-steps';

const DESCRIPTION = 'The chart froze after I switched accounts.';
/**
 * The second name has a prefix that the form leaves out on the screen but keeps in the upload.
 */
const IMAGES = ['first.png', 'image_picker_second.jpg', 'third.png'];

interface ReceivedForm {
  fields: Record<string, string>;
  files: { field: string; fileName: string; size: number; text?: string }[];
}

/**
 * Fails the test when no such request came. The cast is not checked at run time, so it must only
 * be given requests whose body is a parsed form.
 */
function formOf(request: ReceivedRequest | undefined): ReceivedForm {
  expect(request).toBeDefined();
  return (request!.body as { form: ReceivedForm }).form;
}

async function openFeedback(page: Page): Promise<void> {
  await row(page, 'Send Feed Back').tap();
  await expect(page.getByRole('heading', { name: 'FeedBack' })).toBeVisible();
}

const description = (page: Page) => page.getByTestId('feedback-description');
const submit = (page: Page) => page.getByRole('button', { name: 'Submit' });
const consent = (page: Page) => page.getByText('* I agree to share my error log with Korvo');

/**
 * Keyed by file extension. The form looks at a file's first bytes as well as its name, so an
 * accepted file needs the right ones.
 */
const LEADING_BYTES: Record<string, Buffer> = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  pdf: Buffer.from('%PDF-1.7\n'),
};

/** A file of the name's kind: the bytes such files begin with, then some of its own. */
function fileOfKind(name: string, kind = name.slice(name.lastIndexOf('.') + 1)) {
  // 'first.png' gives `image/png`, 'image_picker_second.jpg' gives `image/jpeg` and
  // 'statement.pdf' gives `application/pdf`.
  const mimeType = kind === 'pdf' ? 'application/pdf' : `image/${kind === 'jpg' ? 'jpeg' : kind}`;
  // The name is added after the leading bytes, so files with different names also differ in
  // content. A kind without an entry gets the name alone.
  return {
    name,
    mimeType,
    buffer: Buffer.concat([LEADING_BYTES[kind] ?? Buffer.alloc(0), Buffer.from(name)]),
  };
}

/** Opens the file picker from the form and hands it the file. */
async function choose(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<string | null> {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose File').tap();
  const opened = await chooser;
  // Read for the caller to check. `setFiles` does not filter by it, so files of other kinds still
  // reach the page's own test.
  const accept = await opened.element().getAttribute('accept');
  await opened.setFiles(file);
  return accept;
}

async function attach(page: Page, name: string): Promise<void> {
  await choose(page, fileOfKind(name));
  // Waits for the file's row, so the next step does not run while the file is still being taken
  // in. The row shows the name without its prefix.
  await expect(
    page.getByTestId('feedback-file').filter({ hasText: name.replace('image_picker_', '') }),
  ).toBeVisible();
}

/**
 * Leaves the form ready to send: a description, one image and consent. Consent is a toggle, so
 * calling this on a form that already has it would take it away.
 */
async function fillForm(page: Page): Promise<void> {
  await description(page).tap();
  await page.keyboard.type(DESCRIPTION);
  await attach(page, IMAGES[0]!);
  await consent(page).tap();
}

test('a form kept across a reload, three images, consent and Submit reach the back end with the log', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await sandbox.tokenPair();
  await openSettings(page, appUrl, pair);
  await openFeedback(page);
  await expect(description(page)).toHaveAttribute(
    'placeholder',
    'Please describe the issue you encountered in detail.',
  );
  for (const text of ['Choose File', 'Accepted file types: .jpg, .pdf, .png', 'Max file size: 50 MB'])
    await expect(page.getByTestId('feedback-page')).toContainText(text);
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await shoot(page, 'feedback-empty');

  await consent(page).tap();
  await expect(page.getByRole('checkbox')).toBeChecked();
  // Consent alone is not enough; the tap is answered with a toast asking for the description.
  await submit(page).tap();
  await expect(toast(page)).toHaveText('Please enter a description of the problem');

  await description(page).tap();
  await page.keyboard.type(DESCRIPTION);
  // A reload drops the page's memory, so the description can only come back from storage.
  await page.reload();
  await page.waitForFunction(() => window.settings !== undefined);
  await page.evaluate((args) => window.settings.start(args), { pair });
  await openFeedback(page);
  await expect(description(page)).toHaveValue(DESCRIPTION);
  // The text is back but Submit is still disabled; consent is tapped anew further down.
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');

  for (const name of IMAGES) await attach(page, name);
  // Three files are the limit: the chooser goes away at the third and returns when one is deleted.
  await expect(page.getByText('Choose File')).toBeHidden();
  await page.getByRole('button', { name: 'Delete second.jpg' }).tap();
  await expect(page.getByText('Choose File')).toBeVisible();
  // Attached again after the deletion, so this image is now the last of the three.
  await attach(page, IMAGES[1]!);
  await consent(page).tap();
  await shoot(page, 'feedback-filled');
  // The label takes the dark "on" ink on the dark scheme's bright green, white on the light one.
  for (const [dark, ink] of [
    [false, 'rgb(255, 255, 255)'],
    [true, 'rgb(0, 33, 22)'],
  ] as const) {
    // Dark comes second, so the page stays dark for the rest of the test.
    await page.evaluate((isDark) => window.settings.switchTheme(isDark), dark);
    await expect(submit(page).getByText('Submit', { exact: true })).toHaveCSS('color', ink);
  }

  await submit(page).tap();
  const success = page.getByTestId('feedback-success');
  await expect(success).toContainText('Submit Successfully');
  await expect(success).toContainText('Your Feedback has been submitted successfully.');
  await expect(success).toContainText('Case ID:12345');
  await shoot(page, 'feedback-success');

  const [sent] = await sandbox.received({ method: 'POST', path: FEEDBACK_PATH });
  expect(sent?.headers.authorization).toBe(`Bearer ${pair.idToken}`);
  const form = formOf(sent);
  // `Object.keys` keeps the order of insertion, so this fixes the order of the fields as well as
  // their names.
  expect(Object.keys(form.fields)).toEqual([
    'description',
    'osVersion',
    'deviceOs',
    'deviceType',
    'appVersion',
  ]);
  expect(form.fields.description).toBe(DESCRIPTION);
  expect(form.files.map((file) => file.field)).toEqual(['logs', 'attachments', 'attachments', 'attachments']);
  // Sorted before comparing, because the second image was attached again after the third. The
  // prefix is present here, unlike on the screen.
  expect(
    form.files
      .slice(1)
      .map((file) => file.fileName)
      .sort(),
  ).toEqual(['first.png', 'image_picker_second.jpg', 'third.png']);
  const log = form.files[0]!;
  // The name holds a four-digit group followed by five two-digit groups.
  expect(log.fileName).toMatch(/^app_log_\d{4}(_\d\d){5}\.txt$/);
  expect(log.text).toContain('上传FeedBack');
  // The log leaves the device with the form, so neither token may be in it.
  for (const secret of [pair.idToken, pair.refreshToken]) expect(log.text).not.toContain(secret);

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'General Settings' })).toBeVisible();
  // Back from the success page leads to settings, with no form left in between.
  expect(await page.evaluate(() => window.settings.routes())).toEqual(['/setting']);
  // The sent form is gone: the next visit starts empty.
  await openFeedback(page);
  await expect(description(page)).toHaveValue('');
  await expect(page.getByTestId('feedback-file')).toHaveCount(0);
});

test('an error answer shows its code and text; "Try again" sends the same form again', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Only one answer is scripted. The retry gets the sandbox's usual one, which carries the case ID
  // 12345.
  await sandbox.setAnswers('POST', FEEDBACK_PATH, [{ code: 500, msg: 'x' }]);
  await openSettings(page, appUrl, await sandbox.tokenPair());
  await openFeedback(page);
  await fillForm(page);
  await submit(page).tap();
  await expect(page.getByText('Oops!')).toBeVisible();
  // Exact, since a plain 'x' would match any text containing that letter.
  await expect(page.getByText('x', { exact: true })).toBeVisible();
  await expect(page.getByText('Error Code 500')).toBeVisible();

  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByTestId('feedback-success')).toContainText('Case ID:12345');
  const sent = await sandbox.received({ method: 'POST', path: FEEDBACK_PATH });
  expect(sent).toHaveLength(2);
  // Both uploads must hold the same description and image, so the failed attempt may not have
  // emptied the form. The log is left out of the comparison.
  for (const request of sent) {
    const form = formOf(request);
    expect(form.fields.description).toBe(DESCRIPTION);
    expect(form.files.map((file) => [file.field, file.fileName]).slice(1)).toEqual([
      ['attachments', IMAGES[0]],
    ]);
  }
});

test('leaving during an upload keeps it running; reopening joins it with the "Uploading..." banner', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Long enough to leave and reopen the form before the answer comes.
  await sandbox.setAnswers('POST', FEEDBACK_PATH, [
    { status: 200, body: { code: 200, msg: 'success', data: 777 }, delayMs: 8000 },
  ]);
  await openSettings(page, appUrl, await sandbox.tokenPair());
  await openFeedback(page);
  await fillForm(page);
  await submit(page).tap();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The spinner in the label's place keeps the label's ink.
  await expect(page.getByRole('progressbar')).toHaveCSS('border-left-color', 'rgb(0, 33, 22)');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'General Settings' })).toBeVisible();

  await openFeedback(page);
  await expect(page.getByText('Uploading...')).toBeVisible();
  await expect(description(page)).toHaveValue(DESCRIPTION);
  // The files are fixed while the upload runs, so no delete button is offered.
  await expect(page.getByRole('button', { name: `Delete ${IMAGES[0]}` })).toHaveCount(0);
  await shoot(page, 'feedback-uploading');
  // The limit of 15 s outlasts the answer's delay of 8 s.
  await expect(page.getByTestId('feedback-success')).toContainText('Case ID:777', { timeout: 15_000 });
  // The success page has taken the form's place in the route list.
  expect(await page.evaluate(() => window.settings.routes())).toEqual(['/setting', '/feedBackSuccess']);
  // A single request shows that reopening joined the running upload and did not start a second.
  expect(await sandbox.received({ method: 'POST', path: FEEDBACK_PATH })).toHaveLength(1);
});

test('the form takes pictures and documents by their name and their first bytes, and shows a name as its characters are stored', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openSettings(page, appUrl, await sandbox.tokenPair());
  await openFeedback(page);
  // The first four have extensions outside the accepted set. The last has an accepted name and
  // type, but its content is plain text, so only a look at the bytes can refuse it.
  const refused = [
    { name: 'setup.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ\x90\x00') },
    { name: 'offer.html', mimeType: 'text/html', buffer: Buffer.from('<!doctype html><script>1</script>') },
    {
      name: 'logo.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    },
    { name: 'logs.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\x03\x04') },
    { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('just text') },
  ];
  for (const [index, file] of refused.entries()) {
    expect(await choose(page, file)).toBe('.jpg,.jpeg,.png,.pdf');
    // The toast is checked for the first file only; the count after the loop covers all five.
    if (index === 0) {
      await expect(toast(page)).toHaveText('Accepted file types: .jpg, .pdf, .png');
      await shoot(page, 'feedback-refused');
    }
  }
  await expect(page.getByTestId('feedback-file')).toHaveCount(0);

  // A right-to-left override would draw this picture's name as "scangnp.exe".
  const turned = 'scan\u202Eexe.png';
  await choose(page, fileOfKind(turned));
  await choose(page, fileOfKind('statement.pdf'));
  // An array makes this check the number and order of rows too. The shown name lacks the override
  // character, so it reads in stored order.
  await expect(page.getByTestId('feedback-file')).toHaveText(['scanexe.png', 'statement.pdf']);
  await description(page).tap();
  await page.keyboard.type(DESCRIPTION);
  await consent(page).tap();
  await submit(page).tap();
  await expect(page.getByTestId('feedback-success')).toContainText('Case ID:12345');
  const form = formOf((await sandbox.received({ method: 'POST', path: FEEDBACK_PATH }))[0]);
  // The upload keeps the name as chosen, override character included; only the display leaves it
  // out.
  expect(form.files.slice(1).map((file) => file.fileName)).toEqual([turned, 'statement.pdf']);
});
