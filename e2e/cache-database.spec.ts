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

test('a page killed in the middle of a run of writes leaves a sound file with every committed write', async ({
  context,
  page,
  appUrl,
}) => {
  test.setTimeout(150_000);
  let acknowledged = -1;
  await page.exposeFunction('acknowledge', (n: number) => {
    acknowledged = Math.max(acknowledged, n);
  });
  await page.goto(`${appUrl}e2e/harness/storage.html`);
  await page.waitForFunction(() => window.storage !== undefined);
  // Two lists saved together each round, with texts that spill over several pages and fill the
  // write-ahead log past a checkpoint.
  await page.evaluate(() => {
    const { DBHelper } = window.storage;
    const text = (key: string, n: number) => `${key}:${'v'.repeat(6000 + ((n * 7919) % 30000))}`;
    const acknowledge = (window as unknown as { acknowledge(n: number): void }).acknowledge;
    void (async () => {
      for (let n = 0; ; n++) {
        await Promise.all([`a${n}`, `b${n}`].map((key) => DBHelper.saveCache('crash', key, text(key, n), 7)));
        acknowledge(n);
      }
    })();
  });
  await expect.poll(() => acknowledged, { timeout: 60_000 }).toBeGreaterThan(150);

  // In a private context every file access is a call into the browser process, which stores the
  // files; so the page dies in the middle of a commit rather than between two, and the files live on.
  const session = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The command is never answered: the page that would answer is gone.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
  const committed = acknowledged;

  const next = await context.newPage();
  await next.goto(`${appUrl}e2e/harness/storage.html`);
  await next.waitForFunction(() => window.storage !== undefined);
  // The dead page's hold on the files is let go shortly after it died.
  await expect
    .poll(
      () =>
        next.evaluate(async () => {
          await window.storage.DBHelper.getCommonInfo('opens the database');
          return window.storage.cacheDatabase() !== undefined;
        }),
      { timeout: 40_000 },
    )
    .toBe(true);

  const found = await next.evaluate(async (last) => {
    const { DBHelper, cacheDatabase } = window.storage;
    const text = (key: string, n: number) => `${key}:${'v'.repeat(6000 + ((n * 7919) % 30000))}`;
    const states: string[] = [];
    for (let n = 0; n <= last; n++) {
      for (const key of [`a${n}`, `b${n}`]) {
        const value = await DBHelper.getCache('crash', key);
        states.push(value === undefined ? 'absent' : value === text(key, n) ? 'whole' : `torn ${key}`);
      }
    }
    const integrity = await cacheDatabase()?.query('PRAGMA integrity_check');
    return { states, integrity };
  }, committed + 5);

  expect(found.integrity).toEqual([{ integrity_check: 'ok' }]);
  const whole = found.states.filter((state) => state === 'whole').length;
  // Every acknowledged write is there; after them at most the ones in flight, and never a torn one.
  expect(whole).toBeGreaterThanOrEqual(2 * (committed + 1));
  expect(found.states).toEqual([
    ...Array(whole).fill('whole'),
    ...Array(found.states.length - whole).fill('absent'),
  ]);
});
