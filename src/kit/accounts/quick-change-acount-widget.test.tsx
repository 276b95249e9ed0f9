/*
 * Renders the switcher inside a navigator and a bottom sheet route and reads what its cards show.
 * The widget finds its controllers in the registry, so they are put there before rendering and
 * cleared after each test. A test prepares accounts, snapshots or the status, calls `showSheet`,
 * and then drives changes through `answer` or through controller updates wrapped in `act`, so that
 * React has repainted before the next check.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { ResponseMap } from '@/api/network-client';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { EVStatus } from '@/core/ev-status/ev-status';
import { ModalBottomSheetRoute, NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { callOf, type FakeRequest, fakeGatewayRequest, fakeRequest } from '../../../testing/fake-request';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { QuickChangeAcountWidget } from './quick-change-acount-widget';

recordReportsEachTest();

const LIVE: JsonRecord = { login: 11, type: 'live', currency: 'USD', accountCardConfig: null };
const DEMO: JsonRecord = { login: 22, type: 'demo', currency: 'EUR', accountCardConfig: null };

let request: FakeRequest;
let accountInfo: AccountInfoController;
let appState: CustomNotification;

beforeEach(() => {
  vi.useFakeTimers();
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.test' } as BaseUrls);
  // The widget builds its state with the default services, so the request is faked beneath them
  // and not passed in.
  request = fakeGatewayRequest();
  accountInfo = registry.put(AccountInfoController, new AccountInfoController({ request: fakeRequest() }));
  appState = registry.put(CustomNotification, new CustomNotification());
  EVStatusManager.instance.evStatus = EVStatus.verified;
});

afterEach(() => {
  // Unmounting goes first, so that no mounted widget is left without its controllers when the
  // registry is cleared.
  cleanup();
  registry.clear();
  // One test sets the status to processing on the shared `instance`; the reset keeps such a change
  // from outliving its test.
  EVStatusManager.resetForTesting();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function showSheet(): void {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => null),
  });
  void navigator.pushNamed('/tabview');
  registerKitServices(new RecordingKitServices(navigator));
  void navigator.push(new ModalBottomSheetRoute(() => <QuickChangeAcountWidget index={0} />));
  render(<NavigatorHost navigator={navigator} />);
}

const cardTexts = () => screen.queryAllByTestId('account-card').map((card) => card.textContent);
const answer = (data: unknown) => act(() => callOf(request)[3]({ code: 200, msg: '', data } as ResponseMap));

describe('the account switcher', () => {
  it('shows the loading view until the first answer, without cached accounts', () => {
    // Snapshots are keyed by the login as text, because the card looks them up with
    // `String(login)`; a numeric key 22 would not be found.
    accountInfo.accountJsonByLogin.set('22', { equity: 1520.5 });
    showSheet();
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(cardTexts()).toEqual([]);
    answer([DEMO]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Switch to')).toBeDefined();
    // The answer holds no live account, so the placeholder comes first and is blocked even for a
    // verified customer. The equity 1520.5 is grouped and padded to €1,520.50.
    expect(cardTexts()).toEqual(['LIVE ACCOUNTOpen Account', 'DEMO ACCOUNT€1,520.50']);
    // A single entry is the pick in any environment: it either matches or is the fallback.
    expect(appState.selectedAccount?.login).toBe(22);
  });

  it('repaints a card from its own update alone', () => {
    accountInfo.accountList = [AccountInfoModel.fromJson(LIVE), AccountInfoModel.fromJson(DEMO)];
    showSheet();
    expect(cardTexts()).toEqual(['LIVE ACCOUNT$ 0.00', 'DEMO ACCOUNT€ 0.00']);
    // Writing to the map paints nothing by itself. After the update for 22, login 11 still shows
    // `$ 0.00` although its new equity is already stored, which proves that the cards listen
    // separately.
    accountInfo.accountJsonByLogin.set('11', { equity: 10 });
    accountInfo.accountJsonByLogin.set('22', { equity: 20 });
    act(() => accountInfo.update([AccountUpdateIds.accountOf(22)]));
    expect(cardTexts()).toEqual(['LIVE ACCOUNT$ 0.00', 'DEMO ACCOUNT€20.00']);
    act(() => accountInfo.update([AccountUpdateIds.accountOf(11)]));
    expect(cardTexts()).toEqual(['LIVE ACCOUNT$10.00', 'DEMO ACCOUNT€20.00']);
  });

  it('offers "Open Account" without a check mark on a live account while verification blocks it', () => {
    accountInfo.accountList = [AccountInfoModel.fromJson(LIVE), AccountInfoModel.fromJson(DEMO)];
    appState.selectedAccount = accountInfo.accountList[0];
    EVStatusManager.instance.evStatus = EVStatus.processing;
    showSheet();
    const [live, demo] = screen.getAllByTestId('account-card');
    // `data-current` follows the login alone, while the check mark also depends on the block, so a
    // current card can lack its mark.
    expect(live?.dataset.current).toBe('true');
    expect(live?.textContent).toBe('LIVE ACCOUNTOpen Account');
    expect(live?.querySelector('[data-check]')).toBeNull();
    expect(within(demo!).getByText('€ 0.00')).toBeDefined();
    expect(demo?.querySelector('[data-check]')?.getAttribute('data-check')).toBe('n');
  });
});
