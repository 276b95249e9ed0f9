/*
 * Table-driven checks of the switcher's pure rules: which account becomes current, which cards
 * show, what equity they print and what a tap leads to. Raw list entries go straight into the
 * picker, while the other rules get models parsed by `AccountInfoModel.fromJson`. No controller,
 * clock or request takes part, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { EVStatus } from '@/core/ev-status/ev-status';
import { accountLabelOf } from './account-labels';
import {
  CardTapAction,
  cardTapActionOf,
  equityTextOf,
  LIVE_PLACEHOLDER,
  liveCardIsBlocked,
  pickCurrentAccountJson,
  switcherAccountsOf,
} from './quick-change-acount-rules';

const entry = (login: number, type: string): JsonRecord => ({ login, type });
const model = (fields: JsonRecord) => AccountInfoModel.fromJson(fields);

describe('the current account from the first list answer', () => {
  // With 'DEMO', logins 2 and 3 both match and the later one wins; with 'LIVE' and no live entry,
  // the pick falls back to the first, login 2. The text in the last row is filtered out before
  // that fallback, so login 1 counts as the first entry.
  it.each([
    ['DEMO', [entry(1, 'live'), entry(2, 'demo'), entry(3, 'demo')], 3],
    ['LIVE', [entry(2, 'demo'), entry(1, 'live'), entry(4, 'LIVE')], 4],
    ['demo', [entry(1, 'live'), entry(2, 'Demo')], 2],
    ['LIVE', [entry(2, 'demo'), entry(3, 'demo')], 2],
    ['DEMO', ['not an account', entry(1, 'live')], 1],
  ])('in %s of %j is login %i', (env, data, login) => {
    expect(pickCurrentAccountJson(data, env)?.login).toBe(login);
  });

  it('picks nothing from an empty answer', () => {
    expect(pickCurrentAccountJson([], 'DEMO')).toBeUndefined();
  });
});

describe('the cards', () => {
  const live = model({ login: 1, type: 'live', currency: 'USD' });
  const demo = model({ login: 2, type: 'demo', currency: 'EUR' });

  it('put the live placeholder first only while no account is live', () => {
    expect(switcherAccountsOf([demo])).toEqual([LIVE_PLACEHOLDER, demo]);
    expect(switcherAccountsOf([live, demo])).toEqual([live, demo]);
    expect(accountLabelOf(LIVE_PLACEHOLDER)).toBe('LIVE ACCOUNT');
  });

  // The zero texts differ by a space: without a snapshot one follows the sign, while a snapshot
  // goes through `formatPrice` and gets none. A missing `equity` counts as 0 there, so `{ balance:
  // 5 }` gives `$0.00`.
  it.each<[string, AccountInfoModel, JsonRecord | undefined, string]>([
    ['no snapshot', demo, undefined, '€ 0.00'],
    ['no currency, no snapshot', LIVE_PLACEHOLDER, undefined, '$ 0.00'],
    ['grouped equity', demo, { equity: 12345.678 }, '€12,345.68'],
    ['an equity of 0', live, { equity: 0 }, '$0.00'],
    ['a snapshot without equity', live, { balance: 5 }, '$0.00'],
  ])('show the equity with %s', (_case, account, snapshot, text) => {
    expect(equityTextOf(account, snapshot)).toBe(text);
  });

  // The last row blocks a verified customer merely because no account is live; the first three
  // block by status although one is.
  it.each([
    [EVStatus.unverified, true, true],
    [EVStatus.processing, true, true],
    [EVStatus.rejected, true, true],
    [EVStatus.verified, true, false],
    [EVStatus.poiExpired, true, false],
    [EVStatus.verified, false, true],
  ])('with %s and a live account %s offer "Open Account": %s', (status, hasLive, blocked) => {
    expect(liveCardIsBlocked(status, hasLive)).toBe(blocked);
  });
});

describe('a tap on a card', () => {
  const { verify, underReview, rejected, updateVerification, switchAccount } = CardTapAction;
  // `poiExpired` appears with and without a live account, because having one turns the update into
  // a plain switch. The rows with a demo card pin that the status is ignored there.
  it.each([
    // status, live card, has a live account, action
    [EVStatus.unverified, true, false, verify],
    [EVStatus.unverified, true, true, verify],
    [EVStatus.processing, true, false, underReview],
    [EVStatus.rejected, true, true, rejected],
    [EVStatus.poiExpired, true, false, updateVerification],
    [EVStatus.poiProcessing, true, false, updateVerification],
    [EVStatus.poiIsAboutToExpire, true, false, updateVerification],
    [EVStatus.poiExpired, true, true, switchAccount],
    [EVStatus.verified, true, false, switchAccount],
    [EVStatus.completeEvVerified, true, true, switchAccount],
    [EVStatus.unverified, false, false, switchAccount],
    [EVStatus.rejected, false, true, switchAccount],
    [EVStatus.poiExpired, false, false, switchAccount],
  ])('with %s (live card %s, live account %s) does %s', (status, isLiveCard, hasLiveAccount, action) => {
    expect(cardTapActionOf(status, { isLiveCard, hasLiveAccount })).toBe(action);
  });
});
