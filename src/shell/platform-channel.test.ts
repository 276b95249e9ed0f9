import { describe, expect, it } from 'vitest';
import type { MethodChannel } from '../platform/method-channel';
import { PlatformChannel } from './platform-channel';

const channel = (answer: () => Promise<unknown>): MethodChannel => ({
  invokeMethod: answer,
  setMethodCallHandler: () => {},
});

describe('PlatformChannel.invokeNativeMethod', () => {
  it.each([
    ["the host's text", async () => 'dark', 'dark'],
    ['nothing for a non-text answer', async () => null, undefined],
    ['nothing when the call fails', async () => Promise.reject(new Error('gone')), undefined],
  ])('answers %s', async (_case, answer, expected) => {
    const platform = new (PlatformChannel as unknown as new () => PlatformChannel)();
    platform.configure(channel(answer));
    await expect(platform.invokeNativeMethod(true)).resolves.toBe(expected);
  });

  it('addresses the channel under the app origin, with the secret the host handed the page', () => {
    expect(PlatformChannel.channelUrl('https://127.0.0.1:8443/', 'c0ffee')).toBe(
      'wss://127.0.0.1:8443/__channel?secret=c0ffee',
    );
  });
});
