/*
 * Runs the sheet's state without a view, on a keyboard held in memory and with fake timers. The
 * set-up replaces what the view would do: it tells where the field ends, resumes the state and
 * listens for rebuilds. The tests then change the account or the keyboard and check the amounts,
 * the lift and how often a rebuild was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountEntity } from '@/api/models/account-entity';
import { systemClock } from '@/core/timing/clock';
import { MemoryKeyboardInset } from '@/platform/device/keyboard-inset';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { fakeRequest } from '../../../testing/fake-request';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { SetBalanceState } from './set-balance-state';

let keyboard: MemoryKeyboardInset;
let accountInfo: AccountInfoController;
let state: SetBalanceState;
let rebuilds: number;

/**
 * With the free margin equal to the balance and no credit, the minimum is 1; a test overrides just
 * the figure it needs.
 */
function figures(fields: Partial<AccountEntity>): AccountEntity {
  return Object.assign(new AccountEntity(), { balance: 10_000, credit: 0, freeMargin: 10_000 }, fields);
}

beforeEach(() => {
  vi.useFakeTimers();
  keyboard = new MemoryKeyboardInset();
  accountInfo = new AccountInfoController({ request: fakeRequest() });
  accountInfo.currentAccountEntity = figures({});
  state = new SetBalanceState(1234.56, {
    clock: systemClock,
    keyboard,
    screenHeight: () => 800,
    accountInfo: () => accountInfo,
    kit: () => new RecordingKitServices(),
  });
  // The screen is 800 high and the field ends at 700, which leaves 100 below it for all lift
  // figures here.
  state.measureFieldWith(() => 700);
  // The account, focus and keyboard listeners are attached on resuming; without this call the
  // updates below would go unnoticed.
  state.resume();
  rebuilds = 0;
  state.bind(() => {
    rebuilds += 1;
  });
});

afterEach(() => {
  state.close();
  vi.useRealTimers();
});

describe('the balance sheet', () => {
  it('starts from the balance, the slider on its whole number', () => {
    expect([state.exactAmount, state.sliderAmount, state.controller.text, state.minimum]).toEqual([
      1234.56,
      1235,
      '1,234.56',
      1,
    ]);
  });

  it('moves both amounts up to a minimum that an account update raises', () => {
    // 10000 − 8000.6 + 1 = 2000.4, rounded to 2000, which lies above the slider's 1235 and so
    // moves both amounts.
    accountInfo.currentAccountEntity = figures({ freeMargin: 8000.6 });
    accountInfo.update([AccountUpdateIds.account]);
    expect([state.minimum, state.exactAmount, state.sliderAmount, state.controller.text]).toEqual([
      2000,
      2000,
      2000,
      '2,000.00',
    ]);
    // 10000 + 95000 + 1 = 105001, more than the highest balance of 100000.
    accountInfo.currentAccountEntity = figures({ freeMargin: -95_000 });
    accountInfo.update([AccountUpdateIds.account]);
    expect(state.canSet).toBe(false);
  });

  it('lifts the field 32 above a keyboard that covers it, measuring once per 50 ms', () => {
    // The second change falls into the delay the first one started, so it schedules nothing, yet
    // its height of 300 is the one read.
    keyboard.set(120);
    keyboard.set(300);
    vi.advanceTimersByTime(49);
    expect(state.keyboardLift).toBe(0);
    vi.advanceTimersByTime(1);
    // Measured as the keyboard stands once the delay has passed.
    expect([state.keyboardLift, state.keyboardHeight, rebuilds]).toEqual([232, 300, 1]);

    // 304 would give a lift of 236, only 4 from 232, so there is no rebuild; 306 gives 238, a move
    // of 6.
    keyboard.set(304);
    vi.advanceTimersByTime(50);
    expect([state.keyboardLift, rebuilds]).toEqual([232, 1]);
    keyboard.set(306);
    vi.advanceTimersByTime(50);
    expect([state.keyboardLift, rebuilds]).toEqual([238, 2]);

    // A closed keyboard resets the lift directly, without the tolerance.
    keyboard.set(0);
    vi.advanceTimersByTime(50);
    expect([state.keyboardLift, state.keyboardHeight, rebuilds]).toEqual([0, 0, 3]);
  });

  it('leaves a keyboard that does not reach the field, and measures nothing once closed', () => {
    // A height equal to the space below still leaves the field free: the height is noted, the lift
    // stays.
    keyboard.set(100);
    vi.advanceTimersByTime(50);
    expect([state.keyboardLift, state.keyboardHeight]).toEqual([0, 100]);
    keyboard.set(400);
    // Closed with a measurement pending, the state must ignore it when the 50 ms are over.
    state.close();
    vi.advanceTimersByTime(50);
    expect(state.keyboardLift).toBe(0);
  });
});
