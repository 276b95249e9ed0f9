/*
 * Renders the account summary card on a real navigator and checks what it shows, what its two taps
 * do and when it follows new figures. The setup fills the registry with fresh controllers, and a
 * test then seeds the account through current before showCard renders it. Frames are drawn by
 * hand, so a queued sheet appears when the test asks for it. The row-closing notification is
 * counted in closedRows, which the tap tests compare with 1.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountEntity } from '@/api/models/account-entity';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { NotificationCenter } from '@/core/events/notification-center';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification, UPDATE_EV_STATES } from '@/streams/app-state/custom-notification';
import { fakeGatewayRequest, fakeRequest } from '../../../testing/fake-request';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { DialogShowUtils } from '../sheets/dialog-show-utils';
import * as sheetQueue from '../sheets/sheet-queue';
import { CLOSE_AUTO_SLIDABLE } from '../slidable/slidable-auto-close-member';
import { UserInfoCardWidget2 } from './user-info-card-widget2';

const reports = recordReportsEachTest();

let accountInfo: AccountInfoController;
let appState: CustomNotification;
let navigator: NavigatorState;
let kit: RecordingKitServices;
let frames: ManualFrameScheduler;
let closedRows: number;
/**
 * The identity the observer is registered under, so that afterEach can remove it again.
 */
const owner = {};

// Runs before any render because the card looks its controllers up in the registry. New instances
// for every test keep an account or a login from leaking into the next one.
beforeEach(() => {
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.test' } as BaseUrls);
  fakeGatewayRequest();
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  accountInfo = registry.put(AccountInfoController, new AccountInfoController({ request: fakeRequest() }));
  appState = registry.put(CustomNotification, new CustomNotification());
  frames = new ManualFrameScheduler();
  DialogShowUtils.frames = frames;
  DialogShowUtils.resetForTesting(sheetQueue);
  closedRows = 0;
  NotificationCenter.instance.addObserver(CLOSE_AUTO_SLIDABLE, owner, () => {
    closedRows += 1;
  });
});

// The card is unmounted first, while the registry still holds the controllers it uses.
afterEach(() => {
  cleanup();
  NotificationCenter.instance.removeAllNotifications(owner);
  DialogShowUtils.resetForTesting();
  registry.clear();
  vi.restoreAllMocks();
});

/**
 * The card lives on '/tabview', and any other route shows its own name as text. The kit services
 * are given this navigator because the More tap asks them for it. The push comes before the
 * render, so the host starts with the card's route in place.
 */
function showCard(isSelected: boolean) {
  navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute(settings, () =>
        settings.name === '/tabview' ? (
          <UserInfoCardWidget2 isSelected={isSelected} />
        ) : (
          <p>{settings.name}</p>
        ),
      ),
  });
  void navigator.pushNamed('/tabview');
  kit = new RecordingKitServices(navigator);
  registerKitServices(kit);
  return render(<NavigatorHost navigator={navigator} />);
}

/**
 * The selected account decides whether the card shows and how it is labelled; the entity holds the
 * figures. Neither assignment notifies anyone, so call this before showCard. The given fields are
 * spread last and can replace the login or the currency.
 */
function current(fields: Record<string, unknown>, figures: Partial<AccountEntity> = {}): void {
  appState.selectedAccount = AccountInfoModel.fromJson({ login: 7, currency: 'USD', ...fields });
  accountInfo.currentAccountEntity = Object.assign(new AccountEntity(), figures);
}

/**
 * The value is the last child of a figure, below its title.
 */
const figureValues = () =>
  screen.getAllByTestId('portfolio-figure').map((figure) => figure.lastElementChild?.textContent);

describe('the account summary card', () => {
  it('is empty without a current account', () => {
    // Nothing was selected, so selectedAccount is undefined and the card renders null.
    const { container } = showCard(true);
    expect(container.querySelector('[data-testid="user-info-card"]')).toBeNull();
  });

  it('shows the equity, the floating profit and the five figures', () => {
    current({ type: 'live' }, { equity: 10250.5, floating: -250.25, balance: 10500.75, freeMargin: 9000 });
    showCard(true);
    expect(screen.getByText('LIVE ACCOUNT').style.color).toBe('var(--theme-primary)');
    expect(screen.getByText('$10,250.50')).toBeDefined();
    const floating = screen.getByTestId('floating');
    // The text joins the sign with its blank, "$ ", and the amount; the arrow is an svg and adds
    // no text.
    expect([floating.dataset.tone, floating.textContent]).toEqual(['down', '$ 250.25']);
    expect(floating.querySelector('[data-arrow="down"]')).not.toBeNull();
    // Margin level, margin and credit were not given and show the entity's defaults.
    expect(figureValues()).toEqual(['0%', '9,000.00', '10,500.75', '0', '0']);
  });

  it('shows "---" for a live account whose application failed', () => {
    current({ type: 'live' }, { equity: 900, floating: 12, marginLevel: 300 });
    appState.liveAccountStatus = 'Failed';
    showCard(true);
    // One for the equity and five for the figures; the floating profit is left with a lone blank.
    expect(screen.getAllByText('---')).toHaveLength(6);
    expect(screen.getByTestId('floating').textContent).toBe(' ');
    expect(figureValues()).toEqual(['---', '---', '---', '---', '---']);
  });

  it("opens the switcher from a client's label and closes the open swipe rows", async () => {
    current({ type: 'demo' });
    // Set before showCard, because the header reads the login while rendering and does not
    // subscribe to it.
    accountInfo.isClientLogin = true;
    showCard(true);
    fireEvent.click(screen.getByRole('button', { name: 'DEMO ACCOUNT' }));
    // The rows close within the tap itself, before any frame is drawn.
    expect(closedRows).toBe(1);
    // The queued sheet waits for this frame; without it there is no dialog to find.
    await act(async () => frames.drawFrame());
    expect(screen.getByRole('dialog')).toBeDefined();
    // Lets pending promises settle before the reported names are read.
    await act(async () => {});
    expect(reports.analytics.names).toContain('Quick_Change_Account');
  });

  it("leaves a guest's label without the arrow and without a tap", () => {
    current({ type: 'demo' });
    accountInfo.isClientLogin = false;
    showCard(true);
    // A guest's label gets no onTap and so is not exposed as a button.
    expect(screen.queryByRole('button', { name: 'DEMO ACCOUNT' })).toBeNull();
    expect(screen.getByTestId('account-label').querySelector('[data-glyph="caret-down"]')).toBeNull();
  });

  // The argument is compared as JSON, so the quotes prove that it is the string "1" and not a
  // number.
  it.each([
    ['demo', { accountLabel: 'TRADING CUP' }, 'TRADING CUP', 'var(--schemes_outline)', '"1"'],
    ['live', null, 'LIVE ACCOUNT', 'var(--theme-primary)', '"0"'],
  ])(
    'opens the More page of a %s account (%j) on the navigator itself',
    (type, accountCardConfig, label, color, argument) => {
      current({ type, accountCardConfig });
      showCard(true);
      expect(screen.getByText(label).style.color).toBe(color);
      fireEvent.click(screen.getByRole('button', { name: 'More' }));
      expect(navigator.currentRoute?.settings).toMatchObject({ name: '/portfilio_more_page' });
      expect(JSON.stringify(navigator.currentRoute?.settings.arguments)).toBe(argument);
      // The empty list shows that the push bypassed the recorded kit calls.
      expect([kit.calls, closedRows]).toEqual([[], 1]);
    },
  );

  it('follows the account figures only while the portfolio tab is selected', () => {
    current({ type: 'demo' }, { equity: 100 });
    showCard(false);
    // The entity is replaced without a signal, so the card can learn of it only through what
    // follows.
    accountInfo.currentAccountEntity = Object.assign(new AccountEntity(), { equity: 200 });
    // An unselected card has no subscription to this update and keeps $100.00.
    act(() => accountInfo.update([AccountUpdateIds.account]));
    expect(screen.getByText('$100.00')).toBeDefined();
    // The app-state notification rebuilds the card even when it is unselected.
    act(() => NotificationCenter.instance.postNotification(UPDATE_EV_STATES));
    expect(screen.getByText('$200.00')).toBeDefined();

    // Removes the first card, so that the texts are looked up in the selected one alone.
    cleanup();
    showCard(true);
    accountInfo.currentAccountEntity = Object.assign(new AccountEntity(), { equity: 300 });
    act(() => accountInfo.update([AccountUpdateIds.account]));
    expect(screen.getByText('$300.00')).toBeDefined();
  });
});
