import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../core/preferences';
import { NavigatorHost, NavigatorState, PageRoute, registry } from '../framework';
import { MemoryBackButton } from '../platform/back-button';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { AppInfoController } from './app-info-controller';
import { DialogUtils } from './dialog-utils';
import { NavigatorUtils } from './navigator-utils';
import { NavigatorUtilsDialog } from './navigator-utils-dialog';
import { RouteRecorder } from './route-recorder';

let back: MemoryBackButton;
let navigator: NavigatorState;

beforeEach(() => {
  PreferenceStore.use(new MemoryKeyValueStore());
  registry
    .put(AppInfoController, new AppInfoController())
    .setLanguageList([{ key: 'Cancel', value: '취소' }]);
  back = new MemoryBackButton();
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => <p>page</p>),
    observers: [new RouteRecorder()],
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  void navigator.pushNamed('/setting');
  render(<NavigatorHost navigator={navigator} backButton={back} />);
});
afterEach(() => {
  cleanup();
  registry.clear();
});

describe('NavigatorUtilsDialog.showLeftAndRightDialog', () => {
  it('translates its texts, stays up on back, and closes before the right action runs', async () => {
    const order: string[] = [];
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = NavigatorUtilsDialog.showLeftAndRightDialog(
        'Are you sure you want to log out?',
        () => order.push(`right with ${navigator.routes.length} routes`),
        'Log out',
      );
    });
    act(() => back.pressBack());
    expect(navigator.routes).toHaveLength(2);
    act(() => fireEvent.click(screen.getByText('Log out')));
    await closed;
    expect(order).toEqual(['right with 1 routes']);
  });

  it('only closes on the left button without a left action', () => {
    act(() => void NavigatorUtilsDialog.showLeftAndRightDialog('Message', () => {}, 'OK'));
    act(() => fireEvent.click(screen.getByText('취소')));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('DialogUtils.promptDialog', () => {
  it('waits until "Confirm" is pressed', async () => {
    let answered = false;
    act(() => {
      void DialogUtils.promptDialog(0, 'Lots must be at least 0.01').then(() => (answered = true));
    });
    await Promise.resolve();
    expect(answered).toBe(false);
    act(() => fireEvent.click(screen.getByText('Confirm')));
    await expect.poll(() => answered).toBe(true);
  });
});
