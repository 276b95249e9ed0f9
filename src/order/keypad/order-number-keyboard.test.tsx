/*
 * Draws the keypad with a real text controller and clicks its keys, to check what the component
 * adds to the editing rules: a knock for a tap, a report of each accepted edit, and the finish
 * callback. A helper draws it and returns the controller with the recorders, so a case taps first
 * and reads them afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { FakeTapFeedback } from '@/platform/device/tap-feedback';
import { OrderNumberKeyboard } from './order-number-keyboard';

afterEach(cleanup);

function keypad({ text = '', allowDecimal = true }: { text?: string; allowDecimal?: boolean } = {}) {
  const controller = new TextEditingController(text);
  const feedback = new FakeTapFeedback();
  const changes: string[] = [];
  let done = 0;
  render(
    <OrderNumberKeyboard
      controller={controller}
      allowDecimal={allowDecimal}
      maxIntegerDigits={9}
      maxDecimals={allowDecimal ? 2 : undefined}
      doneText="Done"
      tapFeedback={feedback}
      onChanged={(changed) => changes.push(changed)}
      onDone={() => {
        done += 1;
      }}
    />,
  );
  const tap = (label: string) =>
    fireEvent.click(
      label === '⌫'
        ? screen.getByRole('button', { name: 'Delete' })
        : screen.getByText(label, { exact: true }),
    );
  // `done` is handed out as a function, since a plain number would be copied here as 0 and miss
  // the later taps.
  return { controller, feedback, changes, tap, done: () => done };
}

describe('the order keypad', () => {
  it('knocks on every key, also when its edit is refused, and reports only accepted edits', () => {
    const { controller, feedback, changes, tap } = keypad();
    // The second "." is refused, and so is 7 as a third decimal after "0.50"; delete then leaves
    // "0.5". Six taps thus give six knocks but four reports.
    for (const label of ['.', '.', '5', '0', '7', '⌫']) tap(label);
    expect(controller.text).toBe('0.5');
    expect(changes).toEqual(['0.', '0.5', '0.50', '0.5']);
    expect(feedback.taps).toBe(6);
  });

  it('shows a blank key that takes no tap in place of "." when the field takes no decimals', () => {
    const { feedback } = keypad({ allowDecimal: false });
    expect(screen.queryByText('.', { exact: true })).toBeNull();
    // The hide icon, "Done", ten digits and delete: the blank key is no button.
    expect(screen.getAllByRole('button')).toHaveLength(13);
    expect(feedback.taps).toBe(0);
  });

  it('finishes from the hide icon and from the finish button', () => {
    const { done } = keypad();
    fireEvent.click(screen.getByRole('button', { name: 'Hide keyboard' }));
    fireEvent.click(screen.getByText('Done'));
    expect(done()).toBe(2);
  });
});
