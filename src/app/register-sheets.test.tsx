/*
 * Registers the real kit sheets over a test navigator and checks that prompts raised elsewhere
 * appear as the right dialog or sheet. Queued sheets wait for a frame, so the tests draw frames by
 * hand through a manual scheduler. Much of the wiring lives in static fields and singletons, which
 * is why the setup fills them before each test and the teardown puts them back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVStatus } from '@/core/ev-status/ev-status';
import { PermissionManager } from '@/core/platform-managers/permission-manager';
import { PermissionTipEnum } from '@/core/platform-managers/permission-tip-enum';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ModalBottomSheetRoute, NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import * as sheetQueue from '@/kit/sheets/sheet-queue';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { FakePermissions } from '@/platform/device/permissions';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { ShellHost } from '@/shell/shell-host';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';
import { RecordingKitServices } from '../../testing/recording-kit-services';
import { registerKitSheets } from './register-sheets';

let navigator: NavigatorState;
let frames: ManualFrameScheduler;

beforeEach(() => {
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  // Pages render nothing, so any text found on screen comes from a dialog or sheet.
  navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(settings, () => null) });
  // Puts one page at the bottom of the stack, the single route left once a dialog has closed.
  void navigator.pushNamed('/tabview');
  NavigatorUtils.navigatorKey.currentState = navigator;
  registerKitServices(new RecordingKitServices(navigator));
  frames = new ManualFrameScheduler();
  // With this scheduler a queued sheet opens only when a test calls `drawFrame`.
  DialogShowUtils.frames = frames;
  DialogShowUtils.resetForTesting(sheetQueue);
  registerKitSheets();
  render(<NavigatorHost navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  DialogShowUtils.resetForTesting();
  WithdrawAndDepositTool.configure(undefined);
  // The status sits on a shared instance, so a test that changes it would otherwise affect the
  // next one.
  EVStatusManager.instance.evStatus = EVStatus.unverified;
  NavigatorUtils.navigatorKey.currentState = undefined;
  ShellHost.resetForTesting();
  registry.clear();
});

describe('registerKitSheets', () => {
  it("gives the permission prompt the kit's alert, whose right button leads to the settings", async () => {
    const permissions = new FakePermissions();
    PermissionManager.resetForTesting({ permissions });
    // Registered again because the permission manager was reset after the setup had registered the
    // sheets.
    registerKitSheets();
    // The promise is caught in a variable because the `act` callback returns nothing; it is
    // awaited after the click that closes the prompt.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = PermissionManager.openSettingDialog(PermissionTipEnum.camera);
    });
    // `textContent` joins the message and both button labels without spaces, hence
    // "permission?CancelGo".
    expect(screen.getByRole('dialog').textContent).toBe(
      'Camera permission is denied. Do you want to go to settings to set this permission?CancelGo to settings',
    );
    act(() => fireEvent.click(screen.getByText('Go to settings')));
    await closed;
    expect(permissions.settingsOpened).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('queues the deposit verification sheet for an unverified customer', () => {
    // `processing` counts as not yet verified, so the deposit call brings up the verification
    // sheet.
    EVStatusManager.instance.evStatus = EVStatus.processing;
    act(() => void WithdrawAndDepositTool.openDeposit());
    // A separate step from the call: the first queues the sheet, this one lets it open.
    act(() => frames.drawFrame());
    expect(navigator.currentRoute).toBeInstanceOf(ModalBottomSheetRoute);
    expect(screen.getByText('Verification Processing')).toBeTruthy();
  });

  it('gives the tab bar the notification tip in the sheet frame, told when it shows, kept on a barrier tap', async () => {
    // The sheet loads the tip sheets; a busy machine takes a while to load them the first time.
    await import('@/kit/sheets/tip-sheets');
    let shown = 0;
    act(() => ShellHost.current.tipSheets?.showNotificationTip(() => (shown += 1)));
    // The sheet's code loads asynchronously, so one frame may come too early; each retry draws
    // another until the callback has run, and a count of 1 shows it ran just once.
    await waitFor(() => {
      act(() => frames.drawFrame());
      expect(shown).toBe(1);
    });
    expect(screen.getByTestId('sheet-frame').textContent).toContain('Always stay ahead in the market!');
    // A tap on the barrier would close a dismissible sheet; the route staying on top proves this
    // one is not.
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(navigator.currentRoute).toBeInstanceOf(ModalBottomSheetRoute);
  }, 60_000);

  it('gives the tab bar the Face ID proposal in the sheet frame, kept on a barrier tap', async () => {
    // The sheet loads the sign-in area; a busy machine takes a while to load it the first time.
    await import('@/auth');
    // Both optional calls do nothing when the hook is absent, in which case the wait below fails,
    // not this line.
    act(() => ShellHost.current.tipSheets?.showFaceIdTip?.());
    await waitFor(() => {
      act(() => frames.drawFrame());
      expect(navigator.currentRoute).toBeInstanceOf(ModalBottomSheetRoute);
    });
    const frame = screen.getByTestId('sheet-frame');
    expect(frame.textContent).toContain('Sign in with Face ID');
    expect(frame.textContent).toContain('Enable Now');
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(navigator.currentRoute).toBeInstanceOf(ModalBottomSheetRoute);
  }, 60_000);
});
