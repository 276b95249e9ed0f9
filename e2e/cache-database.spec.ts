import { expect, test } from './fixtures';

test('the cache database survives a reload', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/storage.html`);
  await page.waitForFunction(() => window.storage !== undefined);
  await page.evaluate(async () => {
    const { DBHelper } = window.storage;
    await DBHelper.saveCommonInfo('lastVersion', "1.2.3'; DROP TABLE cache; --");
    await DBHelper.saveCache('user-1', 'GET /symbols', '{"list":[1]}', 7);
    await DBHelper.saveUserSetting('user-1', 'chart', '1H');
  });

  await page.reload();
  await page.waitForFunction(() => window.storage !== undefined);
  const read = await page.evaluate(async () => {
    const { DBHelper } = window.storage;
    return {
      version: await DBHelper.getCommonInfo('lastVersion'),
      cache: await DBHelper.getCache('user-1', 'GET /symbols'),
      otherUser: await DBHelper.getCache('user-2', 'GET /symbols'),
      setting: await DBHelper.getUserSetting('user-1', 'chart'),
    };
  });
  expect(read).toEqual({
    version: "1.2.3'; DROP TABLE cache; --",
    cache: '{"list":[1]}',
    otherUser: undefined,
    setting: '1H',
  });
});
