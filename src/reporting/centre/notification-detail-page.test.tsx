/*
 * Taps texts of a rendered message detail page and checks who handles each tap, the app or the
 * browser. The jump manager runs with substitutes that hand out the token 'st-9' at once and
 * record launched addresses, so a brokerage link can be followed to its final form.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerKitServices } from '@/kit/kit-services';
import { FakeUrlLauncher } from '@/platform/device/url-launcher';
import { JumpRouterManager } from '@/shell/push/jump-router-manager';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { NotificationDetailPage } from './notification-detail-page';

/**
 * Covers the cases of the tap handler: a link with a query, one with spaces around its address and
 * a nested element, a foreign host, a phone link and text without a link.
 */
const CONTENT = [
  '<p>Read the <a href="https://m.vexa.example/promo?lang=en">offer</a>,',
  'the <a href=" https://m.vexa.example/rules "><b>rules</b></a>',
  'and the <a href="https://news.example/today">news</a>.</p>',
  '<p>Call <a href="tel:+61400000000">us</a> or <span>tap here</span>.</p>',
].join(' ');

let links: FakeUrlLauncher;
let steps: string[];

beforeEach(() => {
  registerKitServices(new RecordingKitServices());
  links = new FakeUrlLauncher();
  steps = [];
  JumpRouterManager.resetForTesting({
    // The entry begins with a dot and is meant to match m.vexa.example, but not news.example.
    shortTokenRules: () => ({ whitelist: ['.vexa.example'], testingEnvironment: false }),
    showLoading: () => ({ dismiss: () => {} }),
    requestShortToken: (_onFailure, onSuccess) => {
      steps.push('short token');
      onSuccess('st-9');
    },
    writeLog: () => {},
    links,
  });
  renderInRoute(
    () => <NotificationDetailPage time="09:30" title="Weekend offer" content={CONTENT} />,
    '/notificationDetail',
  );
});

afterEach(() => {
  // Unmounting comes first, so the page's click listener is gone before the manager is reset.
  cleanup();
  JumpRouterManager.resetForTesting();
});

/** Taps the text as a finger would; whether the browser's own link handling may still run. */
async function tap(text: string): Promise<boolean> {
  // fireEvent returns false when a handler called preventDefault, which is how the page keeps the
  // browser from following a link.
  const shown = fireEvent.click(screen.getByText(text));
  // The page does not wait for openWebView, so pending promises are flushed here before the
  // launches are checked.
  await act(async () => {});
  return shown;
}

describe('links in a message', () => {
  // The token joins an existing query with "&" and otherwise starts one with "?". The second
  // address also loses its surrounding spaces.
  it.each([
    ['offer', 'https://m.vexa.example/promo?lang=en&shortToken=st-9'],
    ['rules', 'https://m.vexa.example/rules?shortToken=st-9'],
  ])(
    'a brokerage link "%s" opens with a short token, and the browser does not open it too',
    async (text, opened) => {
      expect(await tap(text)).toBe(false);
      expect(steps).toEqual(['short token']);
      expect(links.launched).toEqual([opened]);
    },
  );

  // "Weekend offer" is the page's title, which lies outside the element that listens for clicks.
  it.each(['news', 'us', 'tap here', 'Weekend offer'])(
    'a tap on "%s" is left to the browser: no token, nothing opened by the app',
    async (text) => {
      expect(await tap(text)).toBe(true);
      expect(steps).toEqual([]);
      expect(links.launched).toEqual([]);
    },
  );
});
