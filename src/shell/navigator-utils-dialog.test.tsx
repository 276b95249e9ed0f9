import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '@/core/preferences';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { MemoryBackButton } from '@/platform/device/back-button';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { AppInfoController } from './app-info-controller';
import { DialogUtils } from './dialog-utils';
import { NavigatorUtils } from './navigator-utils';
import { NavigatorUtilsDialog } from './navigator-utils-dialog';
import { RouteRecorder } from './route-recorder';

let back: MemoryBackButton;
let navigator: NavigatorState;

// The store is replaced before the controllers are created, and the navigator gets its first route
// before the host renders it.
beforeEach(() => {
  PreferenceStore.use(new MemoryKeyValueStore());
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  registry.put(AppInfoController, new AppInfoController());
  // Only these three texts have a translation; others used below, such as "Later" and "Confirm",
  // are expected on screen unchanged.
  registry.put(CustomNotification, new CustomNotification()).setLanguageList([
    { key: 'Cancel', value: '취소' },
    { key: 'Log out', value: '로그아웃' },
    { key: 'Are you sure you want to log out?', value: '로그아웃하시겠습니까?' },
  ]);
  back = new MemoryBackButton();
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => <p>page</p>),
    observers: [new RouteRecorder()],
  });
  // The static dialog helpers are given no navigator by the tests, so the key has to point at this
  // test's own one.
  NavigatorUtils.navigatorKey.currentState = navigator;
  void navigator.pushNamed('/setting');
  render(<NavigatorHost navigator={navigator} backButton={back} />);
});
afterEach(() => {
  // Unmounts the tree while its controllers are still registered.
  cleanup();
  registry.clear();
});

describe('NavigatorUtilsDialog.showLeftAndRightDialog', () => {
  it('translates its texts, stays up on back, and closes before the right action runs', async () => {
    const order: string[] = [];
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept outside `act` so the test can wait for the dialog to finish after the
      // click.
      closed = NavigatorUtilsDialog.showLeftAndRightDialog(
        'Are you sure you want to log out?',
        () => order.push(`right with ${navigator.routes.length} routes`),
        'Log out',
      );
    });
    expect(screen.getByRole('dialog').textContent).toBe('로그아웃하시겠습니까?취소로그아웃');
    act(() => back.pressBack());
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    // Still the page and the dialog: neither the back press nor the tap on the barrier closed it.
    expect(navigator.routes).toHaveLength(2);
    act(() => fireEvent.click(screen.getByText('로그아웃')));
    await closed;
    // The action recorded the route count as it ran: 1 means the dialog had already gone, 2 would
    // mean it ran underneath it.
    expect(order).toEqual(['right with 1 routes']);
  });

  it('only closes on the left button without a left action', () => {
    act(() => void NavigatorUtilsDialog.showLeftAndRightDialog('Message', () => {}, 'OK'));
    // The left button's text was not passed in; it is the translated "Cancel".
    act(() => fireEvent.click(screen.getByText('취소')));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('NavigatorUtilsDialog.showAlertDialogByWidget', () => {
  // Reads the computed style anew on each call, so the same helper serves before and after a theme
  // switch.
  const dividers = () => {
    const style = getComputedStyle(screen.getByTestId('qv-alert'));
    return style.getPropertyValue('--alert-divider');
  };

  it('shows no title for an empty one, and an empty right button still closes and reports 1', async () => {
    const results: number[] = [];
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = NavigatorUtilsDialog.showAlertDialogByWidget({
        title: '',
        message: 'Body',
        buttonCount: 2,
        leftBtnText: 'Later',
        onResult: (index) => results.push(index),
      });
    });
    const buttons = screen.getAllByRole('button');
    // Neither a title nor a right label adds any text, yet the next line still finds two buttons.
    expect(screen.getByRole('dialog').textContent).toBe('BodyLater');
    expect(buttons).toHaveLength(2);
    // The second button has no text to search by, so it is picked by position; its index, 1, is
    // also what `onResult` reports.
    act(() => fireEvent.click(buttons[1]!));
    await closed;
    expect(results).toEqual([1]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('recolours its dividers when the theme switches while it shows', () => {
    act(
      () =>
        void NavigatorUtilsDialog.showAlertDialogByWidget({
          message: 'Body',
          buttonCount: 1,
          leftBtnText: 'OK',
          onResult: () => {},
        }),
    );
    expect(dividers()).toBe('rgba(27, 32, 35, 1)');
    // The dialog stays open across the switch, so the new colour must reach a dialog that is
    // already rendered.
    act(() => registry.find(ThemeManagerController).switchTheme(false));
    expect(dividers()).toBe('rgba(235, 231, 231, 1)');
  });
});

describe('DialogUtils.promptDialog', () => {
  it('waits until "Confirm" is pressed', async () => {
    let answered = false;
    act(() => {
      void DialogUtils.promptDialog(0, 'Lots must be at least 0.01').then(() => (answered = true));
    });
    // Gives an already resolved promise a turn to run its callback; without it the check below
    // could pass too early.
    await Promise.resolve();
    expect(answered).toBe(false);
    act(() => fireEvent.click(screen.getByText('Confirm')));
    // Polled, because the answer arrives through a promise some time after the click.
    await expect.poll(() => answered).toBe(true);
  });
});
