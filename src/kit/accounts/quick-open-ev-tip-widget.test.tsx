/*
 * Drives the verification tip inside a real navigator, with a recording kit and a fake request in
 * place of the shell and the server. Before a test the tip is pushed as a bottom sheet over a
 * plain page, so the stack reads page, then sheet. The tests tap a button and compare three
 * outcomes: the routes left, the calls the kit recorded and the state of the account list. The
 * list starts empty, so a test that wants to skip loading must call `listed` before its tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { ResponseMap } from '@/api/network-client';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { ModalBottomSheetRoute, NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { callOf, type FakeRequest, fakeGatewayRequest, fakeRequest } from '../../../testing/fake-request';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { QuickOpenEVTipWidget } from './quick-open-ev-tip-widget';

const reports = recordReportsEachTest();

/**
 * The types differ in case on purpose of the checks below: `DEMO` carries a lower-case type, yet
 * the kit must be handed `DEMO` in capitals.
 */
const LIVE: JsonRecord = { login: 11, type: 'live', accountCardConfig: null };
const DEMO: JsonRecord = { login: 22, type: 'demo', accountCardConfig: null };
const CONTEST: JsonRecord = { login: 33, type: 'DEMO', accountCardConfig: { accountLabel: 'CUP' } };

let request: FakeRequest;
let accountInfo: AccountInfoController;
let appState: CustomNotification;
let navigator: NavigatorState;
let kit: RecordingKitServices;
let listUpdates: number;

beforeEach(() => {
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.test' } as BaseUrls);
  request = fakeGatewayRequest();
  accountInfo = registry.put(AccountInfoController, new AccountInfoController({ request: fakeRequest() }));
  appState = registry.put(CustomNotification, new CustomNotification());
  listUpdates = 0;
  // Counts the runs of a listener on the account id, which is how a test sees that a loaded list
  // was announced to its users.
  accountInfo.bind(() => {
    listUpdates += 1;
  }, AccountUpdateIds.account);
  navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(settings, () => null) });
  // A page has to lie under the sheet, so that closing the tip leaves exactly one `PageRoute` to
  // compare with.
  void navigator.pushNamed('/tabview');
  // The kit shares the navigator with the tip, so a close made through the kit would also show up
  // in `kit.calls`.
  kit = new RecordingKitServices(navigator);
  registerKitServices(kit);
  void navigator.push(new ModalBottomSheetRoute(() => <QuickOpenEVTipWidget />));
  render(<NavigatorHost navigator={navigator} />);
});

afterEach(() => {
  // Unmounts while the controllers are still registered; clearing the registry first would take
  // them from under a mounted tip.
  cleanup();
  registry.clear();
  vi.restoreAllMocks();
});

/**
 * Bottom of the stack first, so the last name is the route on top.
 */
const routes = () => navigator.routes.map((route) => route.className);
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const listed = (...accounts: JsonRecord[]) => {
  accountInfo.accountList = accounts.map((json) => AccountInfoModel.fromJson(json));
};

describe('the verification tip', () => {
  it('is shown with its event, and "Verify now" closes it, hides the preview and opens verification', async () => {
    await act(async () => {});
    expect(reports.analytics.names).toContain('Quick_Open_EV_Tip_Show');
    tap('Verify now');
    expect(routes()).toEqual(['PageRoute']);
    // Its own navigator closed it: no step was asked of the shell.
    expect(kit.calls).toEqual(['hideSymbolPreview', 'toEV']);
  });

  it('switches to the first demo account of the list, closing only the tip', () => {
    listed(LIVE, DEMO, CONTEST);
    // The current login is 11 and the demo login 22, so the switch has to reach the kit.
    appState.selectedAccount = accountInfo.accountList[0];
    tap('Switch to Demo');
    expect(routes()).toEqual(['PageRoute']);
    expect(kit.calls).toEqual(['hideSymbolPreview', 'changeCurrentAccount DEMO 22']);
  });

  it('only closes when the demo account is the current one, and stays without a demo account', () => {
    // A list without a demo account is not empty, so nothing is loaded, and the search ends before
    // the tip is popped.
    listed(LIVE);
    tap('Switch to Demo');
    expect([routes(), kit.calls]).toEqual([['PageRoute', 'ModalBottomSheetRoute'], []]);
    listed(DEMO);
    // With login 22 on both sides the tip closes and the preview is hidden, but no account change
    // is asked for.
    appState.selectedAccount = accountInfo.accountList[0];
    tap('Switch to Demo');
    expect([routes(), kit.calls]).toEqual([['PageRoute'], ['hideSymbolPreview']]);
  });

  it('loads an empty list behind a loading dialog that back cannot close', () => {
    tap('Switch to Demo');
    expect(routes()).toEqual(['PageRoute', 'ModalBottomSheetRoute', 'DialogRoute']);
    expect(screen.getByRole('progressbar')).toBeDefined();
    act(() => void navigator.maybePop());
    expect(routes()).toEqual(['PageRoute', 'ModalBottomSheetRoute', 'DialogRoute']);

    // Argument 3 of the recorded call is the success callback. The accounts arrive as 33, 22, 11
    // and are held as 11, 22, 33, so the switch must work on the held list rather than on the raw
    // answer.
    act(() => callOf(request)[3]({ code: 200, msg: '', data: [CONTEST, DEMO, LIVE] } as ResponseMap));
    expect(routes()).toEqual(['PageRoute']);
    expect(accountInfo.accountList.map((account) => account.login)).toEqual([11, 22, 33]);
    expect(listUpdates).toBe(4);
    expect(kit.calls).toEqual(['hideSymbolPreview', 'changeCurrentAccount DEMO 22']);
  });

  it('keeps the tip after a failed load, and a second tap asks again', () => {
    tap('Switch to Demo');
    // Argument 2 is the failure callback. It takes away the dialog alone, and as the list is still
    // empty the next tap sends a second request.
    act(() => callOf(request)[2](9993, 'offline', undefined));
    expect(routes()).toEqual(['PageRoute', 'ModalBottomSheetRoute']);
    tap('Switch to Demo');
    expect(request).toHaveBeenCalledTimes(2);
    expect(kit.calls).toEqual([]);
  });
});
