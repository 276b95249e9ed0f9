/*
 * Exercises the balance sheet through its rendered controls: the amount field, the slider and the
 * two buttons. The account controller is real, but its `setBalance` is a mock, so a test can read
 * the amount that would be sent. What matters most is the focus: while the field has it, typed
 * text and slider may disagree, and leaving the field brings them together. Closing is checked
 * through the calls the kit recorded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountEntity } from '@/api/models/account-entity';
import { ModalBottomSheetRoute, NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { MemoryKeyboardInset } from '@/platform/device/keyboard-inset';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { fakeRequest } from '../../../testing/fake-request';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { PageKeyboard } from '../page/page-keyboard';
import { SetBalanceWidget } from './set-balance-widget';

recordReportsEachTest();

let accountInfo: AccountInfoController;
let setBalance: ReturnType<typeof vi.fn<(amount: number) => Promise<void>>>;
let kit: RecordingKitServices;

function figures(fields: Partial<AccountEntity>): AccountEntity {
  return Object.assign(new AccountEntity(), { balance: 10_000, credit: 0, freeMargin: 10_000 }, fields);
}

/**
 * A test that needs other account figures from the start must set them before this call, since the
 * minimum is first worked out when the sheet's state is built.
 */
function showSheet(balance = 10_000): void {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => null),
  });
  void navigator.pushNamed('/tabview');
  kit = new RecordingKitServices(navigator);
  registerKitServices(kit);
  // The sheet lies on a page of the navigator the kit also holds, so the kit's `pop` has a route
  // to close.
  void navigator.push(new ModalBottomSheetRoute(() => <SetBalanceWidget balance={balance} />));
  render(<NavigatorHost navigator={navigator} />);
}

beforeEach(() => {
  // The state's default services read `PageKeyboard.source` when they are created, so the
  // replacement has to be in place before a sheet is shown.
  PageKeyboard.source = new MemoryKeyboardInset();
  accountInfo = registry.put(AccountInfoController, new AccountInfoController({ request: fakeRequest() }));
  accountInfo.currentAccountEntity = figures({});
  setBalance = vi.fn<(amount: number) => Promise<void>>(async () => {});
  // Replaced on the registered instance, the one the sheet finds in the registry.
  accountInfo.setBalance = setBalance;
});

afterEach(() => {
  cleanup();
  registry.clear();
});

const field = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
const slider = () => screen.getByRole('slider', { name: 'Balance' }) as HTMLInputElement;

/** Types into the field as an input method would: the whole new text, the caret at its end. */
function type(text: string): void {
  const input = field();
  input.value = text;
  // The field's formatter works from the end of the selection, so the caret has to be placed
  // before the input event is sent.
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

const focusField = () => act(() => field().focus());
/**
 * Losing the focus is what settles the text: it is brought into range, formatted with two decimals
 * and copied to the slider.
 */
const leaveField = () => act(() => field().blur());
const tapSet = () => fireEvent.click(screen.getByRole('button', { name: 'Set' }));

describe('the balance sheet', () => {
  it('filters what is typed, and applies the minimum only when the focus leaves', () => {
    showSheet();
    expect(field().value).toBe('10,000.00');
    focusField();
    type('123456');
    expect(field().value).toBe('100000');
    type('1.234');
    expect(field().value).toBe('1.23');
    // 0 lies below the minimum of 1 but must stand while the customer types, or an amount such as
    // `0.5` could not be entered; only leaving the field turns it into `1.00`.
    type('0');
    expect(field().value).toBe('0');
    leaveField();
    expect(field().value).toBe('1.00');
    tapSet();
    expect(setBalance).toHaveBeenCalledWith(1);
    expect(kit.calls).toEqual(['pop']);
  });

  it('sends the amount shown after the field was emptied', () => {
    showSheet();
    focusField();
    // Empty text changes no amount, so 10000 stays in the state until the focus leaves and the
    // minimum of 1 takes its place.
    type('');
    // A tap on the sheet takes the focus from the field.
    act(() => fireEvent.click(screen.getByText('Change practice balance')));
    expect(field().value).toBe('1.00');
    expect(slider().value).toBe('1');
    tapSet();
    expect(setBalance).toHaveBeenCalledWith(1);
  });

  it('moves only the slider while the field has the focus, and snaps it to tens', () => {
    showSheet();
    focusField();
    type('2500');
    // 50004 snaps to 50000 on the slider alone. On leaving, the field's 2500 wins and pulls the
    // slider back, so the slider's move is lost.
    fireEvent.input(slider(), { target: { value: '50004' } });
    expect([slider().value, field().value]).toEqual(['50000', '2500']);
    leaveField();
    expect([slider().value, field().value]).toEqual(['2500', '2,500.00']);

    // Without the focus the slider writes the field too: 43216 becomes 43220 in both.
    fireEvent.input(slider(), { target: { value: '43216' } });
    expect([slider().value, field().value]).toEqual(['43220', '43,220.00']);
    tapSet();
    expect(setBalance).toHaveBeenCalledWith(43_220);
  });

  it('follows a minimum raised by an account update', () => {
    showSheet();
    // 10000 + 5000 + 1 = 15001. The slider's `min` is 15000, a little under the true minimum, so
    // the attribute alone does not keep the amount in range.
    accountInfo.currentAccountEntity = figures({ freeMargin: -5000 });
    act(() => accountInfo.update([AccountUpdateIds.account]));
    expect([field().value, slider().value, slider().min]).toEqual(['15,001.00', '15001', '15000']);
    tapSet();
    expect(setBalance).toHaveBeenCalledWith(15_001);
  });

  it('offers neither slider nor "Set" to a minimum above 100000, and "Cancel" only closes', () => {
    // The minimum becomes 105001, above the highest balance, and is there before the first render.
    accountInfo.currentAccountEntity = figures({ freeMargin: -95_000 });
    showSheet();
    expect(slider().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Set' }).getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop a click from being delivered, so this tap shows that the
    // handler itself sends nothing. The single `pop` at the end therefore belongs to "Cancel".
    tapSet();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(setBalance).not.toHaveBeenCalled();
    expect(kit.calls).toEqual(['pop']);
  });
});
