/*
 * Renders the PIN pages on a small navigator stack and checks which ways of leaving each one work.
 * Every test goes through open, which puts the page on top of "/tabview" and hands back the route
 * names and a system back. The arrow and the system back are tried separately, because a page may
 * refuse one and offer the other. The theme controller, the kit services and the navigator key are
 * global, so they are set up and cleared around each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { AuthenticationChoosePage } from '../unlock/unlock-pages';
import { CheckPinCodePage } from './check-pin-code-page';
import { PincodeNormalPage, SetPinCodePage, SettingSetPinCodePage } from './pin-setup-pages';

beforeEach(() => {
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
});

// Unmounts first, so no page is still rendered when the navigator and the registered controllers
// it may use go away.
afterEach(() => {
  cleanup();
  NavigatorUtils.navigatorKey.currentState = undefined;
  registry.clear();
});

/**
 * The kit services and the navigator key can only be set after rendering, because both need the
 * navigator that rendering creates.
 */
function open(view: () => ReactNode) {
  const rendered = renderInRoute(view, '/page', ['/tabview']);
  registerKitServices(new RecordingKitServices(rendered.navigator));
  NavigatorUtils.navigatorKey.currentState = rendered.navigator;
  const names = () => rendered.navigator.routes.map((route) => route.settings.name);
  /** The system back, through the top page's guard. */
  const systemBack = () => act(() => void rendered.navigator.maybePop());
  return { ...rendered, names, systemBack };
}

describe('the PIN pages and the back action', () => {
  // The two booleans are whether the arrow is drawn and whether the system back closes the page.
  // They differ for the first PIN with its arrow and for plain entry, whose pages sit in a scope
  // with canPop false.
  it.each([
    [
      'the app lock',
      false,
      false,
      <CheckPinCodePage key="lock" isH5Check={false} showBack={false} isInApp={false} />,
    ],
    [
      'a lock with the arrow',
      true,
      true,
      <CheckPinCodePage key="arrow" isH5Check={false} showBack isInApp={false} />,
    ],
    ['an in-app check', true, true, <CheckPinCodePage key="in-app" isH5Check={false} showBack isInApp />],
    ['the first PIN', false, false, <SetPinCodePage key="set" fromPwd={false} needNavback={false} />],
    [
      'the first PIN with its arrow',
      true,
      false,
      <SetPinCodePage key="set-arrow" fromPwd={false} needNavback />,
    ],
    [
      'a new PIN',
      true,
      true,
      <SettingSetPinCodePage key="new" backToLastAction={false} fromForget={false} />,
    ],
    ['plain entry', true, false, <PincodeNormalPage key="plain" />],
  ] as const)('%s: arrow %s, system back closes %s', async (_page, arrow, backCloses, page) => {
    const { names, systemBack } = open(() => page);
    expect(screen.queryAllByTestId('app-bar-back')).toHaveLength(arrow ? 1 : 0);
    systemBack();
    await waitFor(() => expect(names()).toEqual(backCloses ? ['/tabview'] : ['/tabview', '/page']));
  });

  it('the arrow closes a page whose system back is refused, and calls nothing', async () => {
    // The callback writes here, so a list still empty after the page has gone shows that the arrow
    // closes without reporting a result.
    const called: string[] = [];
    const { names } = open(() => (
      <CheckPinCodePage isH5Check={false} showBack isInApp callback={() => called.push('callback')} />
    ));
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(names()).toEqual(['/tabview']));
    expect(called).toEqual([]);
  });

  it('the choice page refuses the back, and "Set PIN Code" asks for a PIN without a back arrow', async () => {
    const { names, systemBack, navigator } = open(() => <AuthenticationChoosePage />);
    systemBack();
    expect(names()).toEqual(['/tabview', '/page']);
    fireEvent.click(screen.getByRole('button', { name: 'Set PIN Code' }));
    await waitFor(() => expect(names()).toEqual(['/tabview', '/page', '/setPinCode']));
    // With needNavback false the PIN page draws no arrow, and its scope refuses the system back
    // too, so neither leads back to the choice.
    expect(navigator.currentRoute?.settings.arguments).toMatchObject({ needNavback: false });
  });
});
