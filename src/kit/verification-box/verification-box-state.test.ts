/*
 * Drives the code box's state without a page, with an in-memory field and focus node, fake timers
 * and a list that records keyboard requests. Most behaviour is written as a script of steps that
 * `run` plays against a box already initialised; the cases then compare what was reported, what
 * the cells hold and who has the focus. Time moves only through the wait steps and the explicit
 * timer advances, so the 50 ms and 300 ms stages after a tap can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { type FocusNode, MemoryTextInput } from '@/platform/device/text-input';
import { SHAKE_WITH_WIDGET } from '../shake/shake-animation-state';
import { RELOAD_PIN_CODE, VerificationBoxState, type VerificationCodeField } from './verification-box-state';

const ID = '_SignUpCodePageState';

/**
 * Setting the text here does not call `onValueChange`, in keeping with the interface: a cut or an
 * emptying is reported by the box itself, once.
 */
class MemoryCodeField implements VerificationCodeField {
  text = '';
  caret = 0;

  setText(text: string): void {
    this.text = text;
  }

  setCaret(offset: number): void {
    this.caret = offset;
  }
}

/**
 * `run` tells the steps apart by the key they carry. A tap holds a cell index from 0, a wait holds
 * milliseconds.
 */
type Step =
  | { type: string }
  | { tap: number }
  | { wait: number }
  | { post: string; payload?: unknown }
  | { focus: boolean };

function makeBox() {
  // Each box gets its own center, so an event posted in one case cannot reach a box left over from
  // another.
  const center = new NotificationCenter();
  const input = new MemoryTextInput();
  const field = new MemoryCodeField();
  const focus = input.node();
  const keyboardRequests: FocusNode[] = [];
  const submitted: string[] = [];
  let rebuilds = 0;
  // The suffix keeps `isManualInput` visible in the list: a tap on cell 0 records "", an emptying
  // by event records " (reload)".
  const box = new VerificationBoxState(
    ID,
    4,
    (value, { isManualInput }) => submitted.push(`${value}${isManualInput ? '' : ' (reload)'}`),
    field,
    focus,
    () => {
      rebuilds += 1;
    },
    {
      clock: systemClock,
      center,
      keyboard: { ensureKeyboardVisible: (node) => keyboardRequests.push(node), dispose: () => {} },
    },
  );
  // After this the field has the focus and one rebuild is already counted, which is why a case on
  // redraws compares with an earlier count.
  box.init();
  const run = (steps: readonly Step[]) => {
    for (const step of steps) {
      if ('type' in step) {
        // The field takes the typed text; the box hears of it as the view passes it on.
        field.text = step.type;
        box.onValueChange(step.type);
      } else if ('tap' in step) {
        // Cut first, then raise the keyboard, as the view does. `requestKeyboard` sets `busy`, and
        // a cut asked for while busy is refused, so the other order would remove nothing.
        box.clearFromIndex(step.tap);
        box.requestKeyboard();
      } else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      // @ts-expect-error: some steps post what the compiler refuses, to show the box ignores it.
      else if ('post' in step) center.postNotification(step.post, step.payload);
      else if (step.focus) focus.requestFocus();
      else focus.unfocus();
    }
  };
  return {
    box,
    center,
    field,
    focus,
    submitted,
    keyboardRequests,
    run,
    // A getter, so that a case reads the current count; a plain property would keep the count from
    // the moment the box was made.
    get rebuilds() {
      return rebuilds;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each value is the field's whole text after a key, not the key itself: '1', '12' means two
 * changes.
 */
const typed = (...values: string[]): Step[] => values.map((value) => ({ type: value }));

describe('VerificationBoxState', () => {
  // Columns: name, steps, reports in order, final code, filled count. The waits are chosen around
  // 50 + 300 = 350 ms. Waiting 350 after the tap on cell 2 clears `busy`, so the tap on cell 3
  // really tests the length and is not just refused. Waiting 10 + 339 = 349 leaves the box busy
  // for '123', which shows that typing is reported even then.
  it.each<[string, Step[], string[], string, number]>([
    ['typing reports each prefix as manual input', typed('1', '12', '123'), ['1', '12', '123'], '123', 3],
    [
      'a tap on cell 1 of "1234" leaves "1"',
      [...typed('1', '12', '123', '1234'), { tap: 1 }],
      ['1', '12', '123', '1234', '1'],
      '1',
      1,
    ],
    [
      'a tap at or beyond the typed length cuts nothing',
      [...typed('1', '12'), { tap: 2 }, { wait: 350 }, { tap: 3 }],
      ['1', '12'],
      '12',
      2,
    ],
    [
      'a change while the keyboard comes back is reported at once',
      [...typed('1', '12', '123'), { tap: 1 }, { wait: 10 }, ...typed('12'), { wait: 339 }, ...typed('123')],
      ['1', '12', '123', '1', '12', '123'],
      '123',
      3,
    ],
    [
      'an autofill right after a tap is reported whole',
      [...typed('1', '12'), { tap: 0 }, { wait: 20 }, ...typed('4821')],
      ['1', '12', '', '4821'],
      '4821',
      4,
    ],
    [
      '"reloadPinCode" with the box\'s id empties it, not as manual input',
      [...typed('1', '12'), { post: RELOAD_PIN_CODE, payload: ID }],
      ['1', '12', ' (reload)'],
      '',
      0,
    ],
    [
      '"reloadPinCode" with another id, or a payload that is no text, changes nothing',
      [
        ...typed('1'),
        { post: RELOAD_PIN_CODE, payload: '_ResetCodePageState' },
        { post: RELOAD_PIN_CODE, payload: { id: ID } },
        { post: RELOAD_PIN_CODE },
      ],
      ['1'],
      '1',
      1,
    ],
    [
      'an emptying asked for while the keyboard comes back is refused',
      [...typed('1', '12'), { tap: 1 }, { post: RELOAD_PIN_CODE, payload: ID }],
      ['1', '12', '1'],
      '1',
      1,
    ],
    [
      '"shakeWithWidget" with the box\'s id empties it',
      [...typed('1', '12', '123', '1234'), { post: SHAKE_WITH_WIDGET, payload: ID }],
      ['1', '12', '123', '1234', ' (reload)'],
      '',
      0,
    ],
    [
      '"shakeWithWidget" with another id leaves it',
      [...typed('1'), { post: SHAKE_WITH_WIDGET, payload: '_OtherPageState' }],
      ['1'],
      '1',
      1,
    ],
  ])('%s', (_case, steps, submitted, code, filledCount) => {
    const box = makeBox();
    box.run(steps);
    expect(box.submitted).toEqual(submitted);
    expect(box.box.cells.join('')).toBe(code);
    // Empty cells vanish in the join above, so the number of cells needs its own check.
    expect(box.box.cells).toHaveLength(4);
    expect(box.box.filledCount).toBe(filledCount);
  });

  it.each([20, 60])(
    'takes the focus away for good with a fourth digit autofilled %i ms after a tap',
    (ms) => {
      const box = makeBox();
      box.run([...typed('1'), { tap: 0 }, { wait: ms }, ...typed('4821'), { wait: 400 }]);
      expect([box.focus.hasFocus, box.submitted.at(-1)]).toEqual([false, '4821']);
      // At 20 ms the code is full before the 50 ms step runs, and that step then skips the
      // keyboard. At 60 ms the step has already asked once, with the box still empty.
      expect(box.keyboardRequests).toHaveLength(ms < 50 ? 0 : 1);
    },
  );

  it('takes the focus away with the fourth digit only', () => {
    const box = makeBox();
    box.run(typed('1', '12', '123'));
    expect(box.focus.hasFocus).toBe(true);
    box.run(typed('1234'));
    expect(box.focus.hasFocus).toBe(false);
    expect(box.submitted.at(-1)).toBe('1234');
  });

  it('after a cut, puts the caret at the cut, and brings the keyboard back 50 ms after the tap', () => {
    const box = makeBox();
    box.run([...typed('1', '12', '123', '1234'), { tap: 1 }]);
    expect(box.field).toMatchObject({ text: '1', caret: 1 });
    // No time has passed yet: the focus lost to the fourth digit is back within the tap itself.
    expect(box.focus.hasFocus).toBe(true);
    expect(box.keyboardRequests).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(box.keyboardRequests).toEqual([box.focus]);
    expect(box.box.busy).toBe(true);
    vi.advanceTimersByTime(300);
    expect(box.box.busy).toBe(false);
  });

  it('"shakeWithWidget" gives the emptied field the focus', () => {
    const box = makeBox();
    // The fourth digit took the focus away, so having it at the end shows that the shake event
    // gave it back.
    box.run([...typed('1', '12', '123', '1234'), { post: SHAKE_WITH_WIDGET, payload: ID }]);
    expect(box.field.text).toBe('');
    expect(box.focus.hasFocus).toBe(true);
  });

  it('takes the focus when first shown', () => {
    const box = makeBox();
    expect([box.focus.hasFocus, box.box.focusMirror, box.box.showsCursor(0)]).toEqual([true, true, true]);
  });

  it('shows the cursor in the current cell only while the field has the focus', () => {
    const box = makeBox();
    box.run(typed('1'));
    expect([0, 1, 2, 3].map((index) => box.box.showsCursor(index))).toEqual([false, true, false, false]);
    box.run([{ focus: false }]);
    // The step above changes only the focus node; this call stands in for the view's blur handler.
    box.box.onFocusChange();
    expect([0, 1, 2, 3].some((index) => box.box.showsCursor(index))).toBe(false);
  });

  it('does nothing after disposal: no late keyboard step, no event', () => {
    const box = makeBox();
    // The tap leaves its 50 ms step pending, and disposal comes before it fires. The last report,
    // "", is from the tap's cut.
    box.run([...typed('1', '12'), { tap: 0 }]);
    box.box.dispose();
    vi.advanceTimersByTime(400);
    box.center.postNotification(RELOAD_PIN_CODE, ID);
    expect(box.keyboardRequests).toHaveLength(0);
    expect(box.submitted).toEqual(['1', '12', '']);
    expect(box.box.cells).toEqual([]);
  });

  it('draws again only when a change alters the cells', () => {
    const box = makeBox();
    box.run(typed('1'));
    const after = box.rebuilds;
    box.run(typed('1'));
    expect(box.rebuilds).toBe(after);
    // An unchanged text is still reported; only the redraw is skipped.
    expect(box.submitted).toEqual(['1', '1']);
  });
});
