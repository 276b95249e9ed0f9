/*
 * Checks PlatformChannel in both directions: what the app makes of the host's answers, and what
 * the host's calls set off in the app. Most tests use a stub or fake channel and services that
 * append to an events list, so the order of effects can be compared. The last test sends calls
 * through a running app server. configure comes before any host call, since it installs the
 * dispatcher.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import type { LifecycleEvent } from '@/core/events/lifecycle-event';
import type { MethodChannel } from '@/platform/device/method-channel';
import { MemoryPageLifecycle } from '@/platform/device/page-lifecycle';
import { startAppServer } from '../../host/app-server';
import { connectAppChannel } from '../../testing/app-channel';
import { FakeHostChannel } from '../../testing/fake-method-channel';
import { AppInfoController } from './app-info-controller';
import { PlatformChannel } from './platform-channel';

const channel = (answer: () => Promise<unknown>): MethodChannel => ({
  invokeMethod: answer,
  // configure installs its dispatcher here, so the member has to exist; the tests using this stub
  // send no host calls, and the handler is dropped.
  setMethodCallHandler: () => {},
});

describe('PlatformChannel.invokeNativeMethod', () => {
  // A null answer fails the string check and a rejection is caught, so both come out as undefined
  // and the caller needs no error handling.
  it.each([
    ["the host's text", async () => 'dark', 'dark'],
    ['nothing for a non-text answer', async () => null, undefined],
    ['nothing when the call fails', async () => Promise.reject(new Error('gone')), undefined],
  ])('answers %s', async (_case, answer, expected) => {
    // A new instance rather than getInstance, so no channel or handler carries over between cases.
    const platform = new (PlatformChannel as unknown as new () => PlatformChannel)();
    platform.configure(channel(answer));
    await expect(platform.invokeNativeMethod(true)).resolves.toBe(expected);
  });

  it('addresses the channel under the app origin, with the secret the host handed the page', () => {
    // Replacing the leading http with ws turns https into wss, and the trailing slash is cut so
    // the path does not start with two.
    expect(PlatformChannel.channelUrl('https://127.0.0.1:8443/', 'c0ffee')).toBe(
      'wss://127.0.0.1:8443/__channel?secret=c0ffee',
    );
  });
});

function platformWithHost() {
  const host = new FakeHostChannel();
  const platform = new (PlatformChannel as unknown as new () => PlatformChannel)();
  platform.configure(host);
  return { host, platform };
}

/** The host-call services as a log of what was done, the preview showing or not. */
function recordingServices(events: string[], { previewShowing = false } = {}) {
  const page = new MemoryPageLifecycle();
  return {
    page,
    services: {
      // Fixed for the whole test: hiding the preview is logged but does not change this answer.
      isPreviewShowing: () => previewShowing,
      hideSymbolPreView: () => events.push('hide preview'),
      toSupport: () => events.push('support'),
      openFeedback: () => events.push('feedback'),
      simulatePayment: (amount: number) => events.push(`payment ${amount}`),
      appFontFamily: () => 'PlusJakartaSans',
      fireLifecycle: (event: LifecycleEvent) => events.push(`lifecycle ${event.state}`),
      pageLifecycle: page,
    },
  };
}

describe('PlatformChannel.addMethodCallHandler', () => {
  // Codes are looked up in a Map without conversion, so the text '0' does not match the number 0.
  // Codes 0 and 1 hide a showing preview first; the payment codes never ask about it. App_Paused
  // gives no lifecycle event, so nothing is fired.
  it.each([
    ['float_action', 0, true, ['hide preview', 'support']],
    ['float_action', 0, false, ['support']],
    ['float_action', 1, true, ['hide preview', 'feedback']],
    ['float_action', 2, false, ['payment 10000']],
    ['float_action', 3, false, ['payment -1000']],
    ['float_action', 4, true, []],
    ['float_action', '0', true, []],
    ['float_expand', 0, true, []],
    ['appLifecycleChanged', 'App_Enter_Foreground', false, ['lifecycle foreground']],
    ['appLifecycleChanged', 'App_Enter_Background', false, ['lifecycle background']],
    ['appLifecycleChanged', 'App_Paused', false, []],
    ['open_settings', 0, true, []],
  ])('%s %j (preview showing: %s) does %j', async (method, args, previewShowing, expected) => {
    const { host, platform } = platformWithHost();
    const events: string[] = [];
    platform.addMethodCallHandler(recordingServices(events, { previewShowing }).services);
    await host.call(method, args);
    expect(events).toEqual(expected);
  });

  it('logs every call by name and answers the app font', async () => {
    const { host, platform } = platformWithHost();
    platform.addMethodCallHandler(recordingServices([]).services);
    await expect(host.call('get_app_current_font')).resolves.toBe('PlusJakartaSans');
    await host.call('unknown_method');
    // The log is shared with the tests before this one, so the expected lines are searched for
    // rather than compared with the whole list.
    const lines = DebugConsoleManager.instance.logs.map((entry) => entry.message);
    expect(lines).toEqual(
      expect.arrayContaining(['收到方法-------get_app_current_font', '收到方法-------unknown_method']),
    );
  });

  it("answers the font of the app language: '' after a switch to Thai", async () => {
    const { host, platform } = platformWithHost();
    const appInfo = new AppInfoController({ rootState: () => undefined });
    platform.addMethodCallHandler({
      ...recordingServices([]).services,
      // Placed after the spread to win over the fixed font, and read at call time, so the language
      // switch made after registration counts.
      appFontFamily: () => appInfo.appFontFamily,
    });
    await appInfo.setCurrentAppLanguageFont({ language: 'Thai' });
    await expect(host.call('get_app_current_font')).resolves.toBe('');
  });

  it("takes the page's own visibility as the host's lifecycle calls, until stopped", async () => {
    const { platform } = platformWithHost();
    const events: string[] = [];
    const { page, services } = recordingServices(events);
    const stop = platform.addMethodCallHandler(services);
    page.move('background');
    page.move('foreground');
    stop();
    // stop has removed the page listener, so this move adds no third event.
    page.move('background');
    expect(events).toEqual(['lifecycle background', 'lifecycle foreground']);
  });
});

describe('PlatformChannel with the device host', () => {
  it("answers the host's calls over the real channel", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'platform-channel-'));
    writeFileSync(join(folder, 'index.html'), '<html><head></head></html>');
    const server = await startAppServer({ appDir: folder, port: 0 });
    const app = connectAppChannel(server);
    try {
      const platform = new (PlatformChannel as unknown as new () => PlatformChannel)();
      platform.configure(app);
      const events: string[] = [];
      platform.addMethodCallHandler(recordingServices(events, { previewShowing: true }).services);
      // The connection is made asynchronously; the calls below need the server to count the app
      // first, or there would be nobody to answer them.
      await vi.waitFor(() => expect(server.channel.connectedApps).toBe(1));
      expect(await server.channel.invoke('get_app_current_font')).toEqual([{ result: 'PlusJakartaSans' }]);
      // The feedback action returns undefined, which the server receives as a null result; the
      // unknown method below gives the same answer instead of an error.
      expect(await server.channel.invoke('float_action', 1)).toEqual([{ result: null }]);
      expect(await server.channel.invoke('appLifecycleChanged', 'App_Enter_Background')).toEqual([
        { result: null },
      ]);
      expect(await server.channel.invoke('no_such_method')).toEqual([{ result: null }]);
      expect(events).toEqual(['hide preview', 'feedback', 'lifecycle background']);
    } finally {
      // In finally, so a failed assertion still releases everything: the app's side first, then
      // the server, and last the folder it was started on.
      app.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
