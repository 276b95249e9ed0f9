/*
 * Checks that the failed start's page shows a message only up to its first colon and space, and
 * shows it whole when it has none, for Error objects and thrown strings alike.
 */
import { describe, expect, it } from 'vitest';
import { startFailureText } from './start-failure-page';

describe('what the error page of a failed start says', () => {
  it.each<[unknown, string]>([
    [
      new Error(
        "Failed to load configuration: Failed to read the 'localStorage' property from 'Window': denied",
      ),
      'Failed to load configuration',
    ],
    [new Error('Failed to load theme configuration: 404'), 'Failed to load theme configuration'],
    [new TypeError('start failed'), 'start failed'],
    ['no storage', 'no storage'],
  ])('%s: %j', (error, text) => {
    expect(startFailureText(error)).toBe(text);
  });
});
