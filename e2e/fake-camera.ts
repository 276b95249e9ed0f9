import { test } from './fixtures';

/**
 * Browser tests with Chromium's fake camera: its permission prompt answered at once, granting
 * or refusing. Each answer runs in a browser of its own.
 */
export function fakeCameraTest(answer: 'grant' | 'deny') {
  return test.extend<object, object>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            answer === 'grant' ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}
