/*
 * Runs the pop-up prompt service over a fake request that answers the list calls in turn, with
 * arrays recording the sheets, events and PUTs it would cause. Fake timers drive the throttle, the
 * 200 ms queue delay and the 2 s retry, so nothing is queued until a test advances them. The usual
 * order is to await the check, advance the clock, read the queued sheets and call a sheet's
 * `onShow` by hand, since no real dialog exists here to do it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { RequestCall } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { EVStatus } from '@/core/ev-status/ev-status';
import { systemClock } from '@/core/timing/clock';
import type { ShowDialogWidgetOptions } from '@/kit/sheets/dialog-show-utils';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { fakeRequest } from '../../../testing/fake-request';
import { HomePopupAlertsService, type HomePopupAlertsServices } from './home-popup-alerts-service';

/**
 * The default priority is 0, so a test that is not about ordering can leave it out.
 */
const prompt = (id: number, popupType: string, priority = 0) => ({
  id,
  userId: 5,
  popupType,
  responded: false,
  phoneBindingPopup: false,
  lastShown: null,
  createdOn: null,
  updatedOn: null,
  countryCode: '+61',
  phoneNumber: '412345678',
  priority,
  extra: {},
});

const account = (login: number, type: string) => AccountInfoModel.fromJson({ login, type, currency: 'USD' });

type Answer = { list: unknown[] } | { code: number };

/** A service over a gateway that answers the list requests in turn and records everything else. */
function popupService(answers: Answer[], overrides: Partial<HomePopupAlertsServices> = {}) {
  const sheets: ShowDialogWidgetOptions<unknown>[] = [];
  const events: string[] = [];
  // Only the list request is answered. The "lastShown" PUT gets neither callback, which suffices
  // because the service ignores both.
  const request = fakeRequest((...[, url, onFailure, onSuccess]: RequestCall) => {
    if (url !== RequestUrl.getPopupRecord) return;
    // Each answer is used up by one request. Once they run out a request stays open, so a retried
    // request cannot set off another retry.
    const answer = answers.shift();
    if (answer === undefined) return;
    if ('list' in answer) onSuccess({ code: 200, data: answer.list });
    else onFailure(answer.code, 'failed');
  });
  const service = new HomePopupAlertsService({
    clock: systemClock,
    request,
    idToken: () => 'id-token',
    hasNetwork: () => true,
    showSheet: (_builder, options) => void sheets.push(options),
    analytics: (name) => void events.push(name),
    evStatus: () => EVStatus.verified,
    accounts: () => [account(1, 'demo'), account(2, 'live')],
    switchAccount: (type, switched) => void events.push(`switch ${type} ${switched.login}`),
    ...overrides,
  });
  // Reads the body from the options, which sit at index 4 of a recorded call.
  const puts = () =>
    request.mock.calls.filter(([, url]) => url === RequestUrl.putPopupRecord).map((call) => call[4].params);
  const gets = () => request.mock.calls.filter(([, url]) => url === RequestUrl.getPopupRecord).length;
  return { service, sheets, events, puts, gets };
}

beforeAll(() => RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test')));
// The clock is faked before a test builds its service, so its delays pass only when the test
// advances it.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the pop-up prompts', () => {
  it('queue each known type 200 ms after the list, by priority, closed only by its buttons (the e-mail one by dragging too)', async () => {
    // "newsletter" sorts first with 9 but has no sheet, and the last entry has no priority and
    // counts as 0. Neither may stop the four known prompts, which come out as 4, 3, 2, 1.
    const list = [
      prompt(1, 'phone_number_unbound', 3),
      prompt(2, 'phone_number_available', 2),
      prompt(3, 'email_unbound_prompt_popup', 1),
      prompt(4, 'live_account_created', 4),
      prompt(5, 'newsletter', 9),
      { id: 'not a prompt' },
    ];
    const { service, sheets } = popupService([{ list }]);
    await service.checkUserPopupAlerts();
    expect(sheets).toEqual([]);
    vi.advanceTimersByTime(200);
    // Heaviest first, so that no sheet the queue starts to show is put back by the next one.
    expect(
      sheets.map(({ weight, isDismissible, enableDrag }) => [weight, isDismissible, enableDrag]),
    ).toEqual([
      [4, false, false],
      [3, false, false],
      [2, false, false],
      [1, false, true],
    ]);
  });

  it.each([
    [EVStatus.verified, 2, true],
    [EVStatus.poiExpired, 2, true],
    [EVStatus.verified, 1, false],
    [EVStatus.unverified, 2, false],
    [EVStatus.rejected, 2, false],
    [EVStatus.processing, 2, false],
  ])('"live_account_created" with %s and %i accounts is queued: %s', async (status, count, queued) => {
    // A count of 1 leaves only the demo account, which fails the "more than one account" half of
    // the condition even for a verified customer.
    const accounts = [account(1, 'demo'), account(2, 'live')].slice(0, count);
    const { service, sheets, events, puts } = popupService([{ list: [prompt(4, 'live_account_created')] }], {
      evStatus: () => status,
      accounts: () => accounts,
    });
    await service.checkUserPopupAlerts();
    vi.advanceTimersByTime(200);
    expect(sheets.length).toBe(queued ? 1 : 0);
    // Queued or not, nothing is reported here, because no sheet's `onShow` has run.
    expect([events, puts()]).toEqual([[], []]);
  });

  it('queue one list of two answers 100 ms apart, and again one 300 ms later', async () => {
    const list = [prompt(1, 'phone_number_unbound')];
    const { service, sheets } = popupService([{ list }, { list }, { list }]);
    await service.checkUserPopupAlerts();
    // The second answer lands at 100 ms, inside the 300 ms window opened by the first, and is
    // dropped. At 600 ms there is still one sheet; the third answer comes after the window and
    // adds its own 200 ms later.
    vi.advanceTimersByTime(100);
    await service.checkUserPopupAlerts();
    vi.advanceTimersByTime(500);
    expect(sheets).toHaveLength(1);
    await service.checkUserPopupAlerts();
    vi.advanceTimersByTime(200);
    expect(sheets).toHaveLength(2);
  });

  it.each([
    [9992, {}, true],
    [9994, {}, true],
    [9996, {}, true],
    [9991, {}, false],
    [9997, {}, false],
    [500, {}, false],
    [9994, { idToken: () => '' }, false],
    [9994, { hasNetwork: () => false }, false],
  ])('ask again 2 s after a failure %i (%j): %s', async (code, overrides, retried) => {
    // 9991 and 9997 sit just outside the retried range of 9992 to 9996. The last two rows use a
    // code within it, to show that a missing token or network alone prevents the retry.
    const { service, gets } = popupService([{ code }], overrides);
    await service.checkUserPopupAlerts();
    vi.advanceTimersByTime(1999);
    expect(gets()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(gets()).toBe(retried ? 2 : 1);
  });

  it('send nothing for a prompt never shown, and the event and "lastShown" once it shows', async () => {
    const { service, sheets, events, puts } = popupService([
      { list: [prompt(7, 'email_unbound_prompt_popup', 1)] },
    ]);
    await service.checkUserPopupAlerts();
    vi.advanceTimersByTime(200);
    expect([events, puts()]).toEqual([[], []]);
    sheets[0]!.onShow!();
    // Put back by a heavier sheet, it shows once more: still one report.
    sheets[0]!.onShow!();
    expect(events).toEqual(['email_unbound_prompt_popup_show']);
    expect(puts()).toEqual([{ id: 7, popupType: 'email_unbound_prompt_popup', lastShown: true }]);
  });

  it('switch once to the last live account when the live-account sheet shows, before "lastShown"', async () => {
    // Login 3 wins over login 1 because the last match counts, and "Live" matches without regard
    // to case. The type is passed on in upper case, hence "switch LIVE 3".
    const accounts = [account(1, 'live'), account(2, 'demo'), account(3, 'Live')];
    const { service, sheets, events, puts } = popupService([{ list: [prompt(8, 'live_account_created')] }], {
      accounts: () => accounts,
    });
    await service.checkUserPopupAlerts();
    vi.advanceTimersByTime(200);
    sheets[0]!.onShow!();
    // Analytics and the switch write to the same array, so this also fixes their order.
    expect(events).toEqual(['Live_Account_Created', 'switch LIVE 3']);
    expect(puts()).toEqual([{ id: 8, popupType: 'live_account_created', lastShown: true }]);
  });
});
