import { expect, test } from './fixtures';

const STAND_IN = '/firehose/';
const ACCOUNTS_PATH = '/app/client/account/list';
const refusal = {
  status: 500,
  text: '{"__type":"ServiceUnavailableException"}',
  contentType: 'application/x-amz-json-1.1',
};

test('the day file keeps its lines across a reload and appends after them', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/reporting.html`);
  await page.waitForFunction(() => window.reporting !== undefined);
  const path = await page.evaluate(() => window.reporting.startLog());
  expect(path).toMatch(/^\/documents\/logs\/harness-device\/normal_log_\d{4}_\d{2}_\d{2}\.txt$/);
  await page.evaluate(async () => {
    window.reporting.write('before the reload');
    await window.reporting.flush();
  });

  await page.reload();
  await page.waitForFunction(() => window.reporting !== undefined);
  expect(await page.evaluate(() => window.reporting.startLog())).toBe(path);
  const text = await page.evaluate(async (dayFile) => {
    window.reporting.write('after the reload');
    await window.reporting.flush();
    return window.reporting.read(dayFile);
  }, path);
  expect(text).toMatch(
    /^\[[\d-]+T[\d:.]+\] \[INFO\] \[\] before the reload\n\[[\d-]+T[\d:.]+\] \[INFO\] \[\w*\] after the reload\n$/,
  );
});

test.describe('critical events', () => {
  test.beforeEach(async ({ page, appUrl, sandbox }) => {
    await page.clock.install();
    await page.goto(`${appUrl}e2e/harness/reporting.html`);
    await page.waitForFunction(() => window.reporting !== undefined);
    const pair = await sandbox.tokenPair();
    expect(await page.evaluate((signIn) => window.reporting.signIn(signIn), pair)).toBe(true);
  });

  test('a failed request puts its crash record at the stand-in at once and its network record with the next batch; a second within 30 s waits', async ({
    page,
    sandbox,
  }) => {
    const failure = {
      status: 500,
      body: { code: 500, msg: 'refused', data: { password: 'hunter2', login: 7 } },
    };
    const endpoint = `${new URL(sandbox.url).origin}${ACCOUNTS_PATH}`;
    await sandbox.setAnswers('GET', ACCOUNTS_PATH, [failure, failure]);
    await page.evaluate(() => window.reporting.failingRequest());
    // The crash hub records the failed answer as it arrives; the gateway reports it a step later,
    // when the first record of the window has left.
    await expect.poll(async () => (await sandbox.logStream()).length).toBe(1);
    const [crashRecord] = await sandbox.logStream();
    expect(crashRecord!.data.user_id).toBe('10001');
    expect(crashRecord!.data.message.type).toBe('error');
    expect(crashRecord!.data.message.content).toMatchObject({
      event_type: 'ERROR',
      title: 'HTTP 500 error',
      message: `Network request failed: ${endpoint}`,
      additional_data: { error_source: 'manual_report', status_code: 500 },
    });
    expect(JSON.stringify(crashRecord)).not.toContain('hunter2');
    // The browser let the SDK's signed request through: a preflight and the put.
    const [put] = await sandbox.received({ method: 'POST', path: STAND_IN });
    expect(put?.headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKIASANDBOXLOGSTREAM\//);

    await page.clock.fastForward(5_000);
    await page.evaluate(() => window.reporting.failingRequest());
    await page.clock.fastForward(2_000);
    expect(await sandbox.received({ method: 'POST', path: STAND_IN })).toHaveLength(1);

    await page.clock.fastForward(24_000);
    await page.evaluate(() => window.reporting.reportError('after the window'));
    // The batch takes the first failure's network record and the second's crash record (the
    // second's network record was dropped: one of each type waits); the new event follows.
    await expect
      .poll(async () => (await sandbox.logStream()).map(({ data }) => data.message.type).sort())
      .toEqual(['error', 'error', 'error', 'network']);
    const records = await sandbox.logStream();
    expect(records.at(-1)?.data.message.content.message).toBe('after the window');
    const networkRecord = records.find(({ data }) => data.message.type === 'network')!.data;
    expect(networkRecord.user_id).toBe('10001');
    const { content } = networkRecord.message;
    expect(content).toMatchObject({ event_type: 'NETWORK', title: '网络请求错误' });
    expect(content.message).toContain(`GET ${endpoint}`);
    expect(content.context.route_context).toMatchObject({
      current_route: { name: '/generalVerifyCode', arguments: '{email: a@b.c, verifyToken: <hidden>}' },
      stack_depth: 1,
    });
    const answer = (content.additional_data as Record<string, string>).response_data;
    expect(answer).toContain('password: <hidden>');
    expect(JSON.stringify(records)).not.toContain('hunter2');
    expect(JSON.stringify(records)).not.toContain('vt-0123456789');
  });

  test('a refusing stand-in gets three more tries 10 s apart, then nothing', async ({ page, sandbox }) => {
    await sandbox.setAnswers('POST', STAND_IN, [refusal, refusal, refusal, refusal]);
    const puts = async () => (await sandbox.received({ method: 'POST', path: STAND_IN })).length;
    await page.evaluate(() => window.reporting.reportError('refused'));
    await expect.poll(puts).toBe(1);
    // The sandbox holds a put before the page has its refusal: the clock moves once the retry is set.
    const said = (text: string) =>
      expect
        .poll(async () => (await page.evaluate(() => window.reporting.debugMessages())).join('\n'))
        .toContain(text);
    for (let tries = 2; tries <= 4; tries += 1) {
      await said(`第${tries - 1}次重试`);
      await page.clock.fastForward(9_000);
      expect(await puts()).toBe(tries - 1);
      await page.clock.fastForward(1_000);
      await expect.poll(puts).toBe(tries);
    }
    await said('超过最大重试次数');
    await page.clock.fastForward(60_000);
    expect(await puts()).toBe(4);
    expect(await sandbox.logStream()).toEqual([]);
  });
});
