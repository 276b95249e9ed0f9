import { expect, test } from './fixtures';

test('a request that tries to leave the machine fails, and the test is told of it', async ({
  page,
  appUrl,
  outsideRequests,
}) => {
  await page.goto(appUrl);
  const outcome = await page.evaluate(() =>
    fetch('https://example.com/collect?v=1').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(outcome).toBe('failed');
  expect(outsideRequests).toEqual(['GET https://example.com/collect?v=1']);
  // This test alone is allowed its attempt; any other would fail on it.
  outsideRequests.length = 0;
});
