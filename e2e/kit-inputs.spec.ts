/*
 * Types, pastes and taps in the harness page's input fields and checks the text that stays, the
 * caret, the look of the field and the callbacks fired. The page lists those callbacks as text,
 * and the tests read that list through reported. Text changes are reported after a pause in
 * typing, so several tests wait for one report before they cause the next. The calling-code sheet
 * is reached through the combined field: digits in it bring up the prefix, and the prefix opens
 * the sheet.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openInputs(page: Page, appUrl: string, theme = 'dark'): Promise<void> {
  await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
  await page.getByText('Input fields').tap();
  await expect(page.getByRole('heading', { name: 'Input fields' })).toBeVisible();
}

const combined = (page: Page) => page.getByRole('textbox', { name: 'Email / Phone number' });
const reported = (page: Page) => page.getByTestId('reported').locator('li');
/**
 * Start and end of the selection; the two are equal when it is a bare caret.
 */
const caret = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);

test('the combined field keeps an address to the characters it may hold, as it is typed', async ({
  page,
  appUrl,
}) => {
  await openInputs(page, appUrl);
  const field = combined(page);
  await field.tap();
  // The space and the # are dropped, which leaves the seven characters of "janedoe".
  await page.keyboard.type('jane doe#');
  await expect(field).toHaveValue('janedoe');
  // Lets the typing pause run out, so that this text is reported before the next edit. The count
  // at the end of the test relies on it.
  await expect(reported(page).last()).toHaveText('onChanged "janedoe"');
  // A space typed in the middle goes, and the caret stays where it was.
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
  await page.keyboard.type(' ');
  await expect(field).toHaveValue('janedoe');
  // The caret is back at 4, between "jane" and "doe". Had it jumped to the end, the dot typed next
  // would give "janedoe." instead of "jane.doe".
  expect(await caret(field)).toEqual([4, 4]);
  await page.keyboard.type('.');
  await expect(field).toHaveValue('jane.doe');
  // The text is reported after each pause, and the space that changed nothing reported nothing.
  await expect(reported(page).last()).toHaveText('onChanged "jane.doe"');
  // The anchored pattern matches the whole entry, so a second report of the unchanged text would
  // make this two.
  await expect(reported(page).filter({ hasText: /^onChanged "janedoe"$/ })).toHaveCount(1);
});

test('a pasted address keeps one at sign and drops what it cannot hold; the 76th character is refused', async ({
  page,
  appUrl,
}) => {
  await openInputs(page, appUrl);
  const field = combined(page);
  await field.tap();
  // The browser has to allow the page to use the clipboard before writeText is called.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('张三 jane@doe@mail@x.com!'));
  await page.keyboard.press('ControlOrMeta+v');
  await expect(field).toHaveValue('jane@doemailx.com');
  // The text is 17 characters long, so the caret stands at its end after the paste.
  expect(await caret(field)).toEqual([17, 17]);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('1'.repeat(76));
  await expect(field).toHaveValue('1'.repeat(75));
  // Digits read as a phone number: the calling code fades in, and the text moves after it.
  const prefix = page.getByTestId('prefix-box');
  await expect.poll(() => prefix.evaluate((box) => getComputedStyle(box).opacity)).toBe('1');
  const [codeBox, fieldBox] = [await prefix.boundingBox(), await field.boundingBox()];
  // The text has to start where the prefix ends; half a pixel is allowed for rounding.
  expect(fieldBox!.x).toBeGreaterThanOrEqual(codeBox!.x + codeBox!.width - 0.5);
  // Waited for before Enter, so that a late onChanged cannot land after onSubmitted and become the
  // last entry.
  await expect(reported(page).last()).toHaveText(`onChanged "${'1'.repeat(75)}"`);
  await page.keyboard.press('Enter');
  await expect(reported(page).last()).toHaveText(`onSubmitted "${'1'.repeat(75)}"`);
  await expect(field).not.toBeFocused();
});

test('the label floats into the border on focus, and the outlined field shows its states', async ({
  page,
  appUrl,
}) => {
  await openInputs(page, appUrl);
  // Without exact the name would match "Email / Phone number" too.
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  // The outline lies under the same parent as the input, so going up one level finds this field's
  // own and not another's.
  const outline = email.locator('xpath=..').getByTestId('input-outline');
  const borderColour = () => outline.evaluate((element) => getComputedStyle(element).borderTopColor);
  expect(await borderColour()).toBe('rgb(138, 146, 150)');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await email.tap();
  await expect.poll(borderColour).toBe('rgb(30, 214, 154)');
  // The heading serves as an empty spot: tapping it takes the focus from the field.
  await page.getByRole('heading', { name: 'Input fields' }).tap();
  await expect(email).not.toBeFocused();
  await expect.poll(borderColour).toBe('rgb(138, 146, 150)');

  // A field whose controller holds a text rests in the strong text colour.
  const password = page.getByRole('textbox', { name: 'Password' });
  const passwordOutline = password.locator('xpath=..').getByTestId('input-outline');
  await password.tap();
  await page.keyboard.type('abcd1!');
  await page.getByRole('heading', { name: 'Input fields' }).tap();
  await expect
    .poll(() => passwordOutline.evaluate((element) => getComputedStyle(element).borderTopColor))
    .toBe('rgb(255, 255, 255)');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).tap();
  await expect(password).toHaveAttribute('type', 'text');
  // Counted over the whole page: "abcd1!" leaves two elements marked as met.
  await expect(page.locator('[data-met="true"]')).toHaveCount(2);

  await page.getByRole('textbox', { name: 'Date of birth' }).tap();
  await expect(reported(page).last()).toHaveText('onTap Date of birth');
});

test('the calling-code sheet answers the tapped code once and closes; a second opening lists the same order', async ({
  page,
  appUrl,
}) => {
  await openInputs(page, appUrl);
  await combined(page).tap();
  await page.keyboard.type('0412345678');
  const prefix = page.getByTestId('prefix-box');
  // The prefix fades in once digits are typed; the sheet is opened from the button inside it.
  await expect(prefix).toHaveCSS('opacity', '1');
  const sheet = page.getByTestId('select-country-code-sheet');
  const rows = sheet.getByRole('button');
  // A row's name and code run together in its text, as in "Australia+61".
  const firstRows = async () => (await rows.allTextContents()).slice(0, 4);

  await prefix.getByRole('button').tap();
  await expect(sheet.getByText('Select the Country Code')).toBeVisible();
  // Kept for the second opening: choosing Singapore in between must not change which rows come
  // first.
  const order = await firstRows();
  expect(order).toEqual(['Australia+61', 'Brasil+55', 'Canada+1', 'France+33']);
  await sheet.getByRole('textbox', { name: 'Search' }).tap();
  await page.keyboard.type('singapore');
  // The array stands for the complete list, so the search must leave exactly this one row.
  await expect(rows).toHaveText(['Singapore+65']);
  await rows.first().tap();
  await expect(sheet).toHaveCount(0);
  await expect(prefix).toContainText('+65');

  await prefix.getByRole('button').tap();
  await expect(sheet.getByText('Select the Country Code')).toBeVisible();
  expect(await firstRows()).toEqual(order);
  await sheet.getByText('Australia').tap();
  await expect(sheet).toHaveCount(0);
  await expect(prefix).toContainText('+61');
  // The list also holds onChanged entries, which the filter leaves out. Two entries for two
  // choices means that neither was reported twice.
  await expect(reported(page).filter({ hasText: /^onSelected/ })).toHaveText([
    'onSelected +65',
    'onSelected +61',
  ]);
});

for (const theme of ['dark', 'light']) {
  test(`the input fields at 360 × 800 in the ${theme} theme`, async ({ page, appUrl }) => {
    await openInputs(page, appUrl, theme);
    await combined(page).tap();
    await page.keyboard.type('0412345678');
    // Moves the focus on, so that the shot shows the combined field filled but at rest beside a
    // focused one.
    await page.getByRole('textbox', { name: 'Password' }).tap();
    await page.keyboard.type('abcdef');
    await expect(page.getByTestId('prefix-box')).toHaveCSS('opacity', '1');
    mkdirSync('.build/screenshots', { recursive: true });
    await page.screenshot({ animations: 'disabled', path: `.build/screenshots/kit-inputs-${theme}.png` });
    await page.getByTestId('prefix-box').getByRole('button').tap();
    await expect(page.getByText('Select the Country Code')).toBeVisible();
    // The sheet has slid into place.
    await expect
      .poll(async () => (await page.getByText('Select the Country Code').boundingBox())?.y)
      .toBeLessThan(250);
    // A title above 250 may still be moving, so this pause lets the rest of the slide pass before
    // the shot.
    await page.waitForTimeout(400);
    await page.screenshot({
      animations: 'disabled',
      path: `.build/screenshots/kit-country-sheet-${theme}.png`,
    });
  });
}
