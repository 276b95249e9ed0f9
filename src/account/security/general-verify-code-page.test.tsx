/*
 * Checks what the opener receives when the customer leaves the code page without verifying. The
 * page is pushed onto a real navigator above a root route, and the promise of that push is the
 * answer under test. Both ways out must resolve it to the string "0" and leave just the root
 * route.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { PageRoute, registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { GeneralVerifyCodePage } from './general-verify-code-page';

beforeEach(() => {
  // The theme controller has to be in the registry before the page renders; the status bar behind
  // it is an in-memory one.
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
});

afterEach(() => {
  cleanup();
  NavigatorUtils.navigatorKey.currentState = undefined;
  registry.clear();
});

describe('GeneralVerifyCodePage', () => {
  // The first row runs the back action it is given; the second ignores it and clicks the app bar's
  // arrow.
  it.each([
    ['the system back', (back: () => void) => back()],
    ['the arrow', () => fireEvent.click(screen.getByTestId('app-bar-back'))],
  ])('answers "0" when left with %s', async (_how, leave) => {
    const { navigator } = renderInRoute(() => null, '/tabview');
    registerKitServices(new RecordingKitServices(navigator));
    NavigatorUtils.navigatorKey.currentState = navigator;
    // A placeholder, because the real promise is assigned inside the act callback.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push(
        new PageRoute({ name: '/generalVerifyCode' }, () => (
          <GeneralVerifyCodePage
            showContent="anna@example.com"
            email="anna@example.com"
            phone=""
            phoneCode=""
            isPhone={false}
            canExist
          />
        )),
      );
    });
    leave(() => act(() => void navigator.maybePop()));
    await expect(closed).resolves.toBe('0');
    // The route list is polled, as the page may leave it after its answer has resolved.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
