/*
 * Renders the kit's input widgets in a simulated DOM and checks what a customer would see and what
 * the caller is told. Edits arrive through user-event or hand-fired DOM events, and results are
 * read from the input, its controller, the reported texts or the inline border variable. Two tests
 * replace KeyboardUtil's text input with an in-memory one to count how often the keyboard is
 * raised, which is shared state that outlives a render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import { MemoryTextInput } from '@/platform/device/text-input';
import { ThemeColors } from '../style/theme-colors';
import { CheckPasswordTipWidget } from './check-password-tip-widget';
import { InputFocusNode } from './input-focus-node';
import { NormalInputWidget } from './normal-input-widget';
import { PrefixAnimationTextField } from './prefix-animation-text-field';
import { TextEditingController } from './text-editing-controller';

// Real timers must return here because a later user-event run waits on timers and would hang on
// fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  KeyboardUtil.dispose();
});

describe('PrefixAnimationTextField', () => {
  let controller: TextEditingController;
  let reported: string[];

  beforeEach(() => {
    controller = new TextEditingController();
    reported = [];
    render(
      <PrefixAnimationTextField
        controller={controller}
        focusNode={new InputFocusNode()}
        showPrefix={false}
        prefix={<span>+61</span>}
        onChanged={(text) => reported.push(text)}
      />,
    );
  });
  const field = () => screen.getByRole('textbox') as HTMLInputElement;
  const user = () => userEvent.setup();

  // The space makes "jane doe", 8 characters with the caret at 5; dropping it takes one off both,
  // so the caret is back at 4.
  it('drops a space typed into the middle and keeps the caret behind the character before it', async () => {
    await user().type(field(), 'janedoe');
    field().setSelectionRange(4, 4);
    await user().keyboard(' ');
    expect(field().value).toBe('janedoe');
    expect([field().selectionStart, field().selectionEnd]).toEqual([4, 4]);
    // A further key shows that the next character really lands at the restored caret and not at
    // the end.
    await user().keyboard('x');
    expect(field().value).toBe('janexdoe');
  });

  it('keeps one "@" of a paste and drops Chinese and other symbols', async () => {
    await user().click(field());
    await user().paste('张 jane#doe@mail@x@y.com!');
    expect(field().value).toBe('janedoe@mailxy.com');
    // The controller must hold the cleaned text too, not just the input on screen.
    expect(controller.text).toBe('janedoe@mailxy.com');
    expect(field().selectionStart).toBe('janedoe@mailxy.com'.length);
  });

  it('refuses the 76th character', async () => {
    await user().type(field(), 'a'.repeat(76));
    expect(field().value).toBe('a'.repeat(75));
  });

  it('reports the kept text once typing pauses', () => {
    vi.useFakeTimers();
    // Key by key, as the browser reports them (a user-event run waits on timers of its own).
    const typed = (text: string) => {
      field().value = text;
      // An edit is read with its selection, so the caret is put where a real key would leave it.
      field().setSelectionRange(text.length, text.length);
      fireEvent.input(field());
      act(() => vi.advanceTimersByTime(20));
    };
    // Each key is followed by 20 ms, less than the 50 ms pause, so the wait keeps restarting.
    // After the last key 20 ms have passed, and the 30 below complete the pause.
    for (const text of ['a', 'ab', 'ab ', 'ab c']) typed(text);
    expect(reported).toEqual([]);
    act(() => vi.advanceTimersByTime(30));
    expect(reported).toEqual(['abc']);
    for (const text of ['ab', 'a', '']) typed(text);
    // 20 + 29 = 49 ms since the last key, one short of the pause; the next millisecond brings the
    // report of the emptied field.
    act(() => vi.advanceTimersByTime(29));
    expect(reported).toEqual(['abc']);
    act(() => vi.advanceTimersByTime(1));
    expect(reported).toEqual(['abc', '']);
  });

  it('shows a text set in code, with the label above it', () => {
    // Setting the text notifies the controller's listeners, so it runs inside act to let React
    // finish its updates before the checks.
    act(() => {
      controller.text = 'jane@mail.com';
    });
    expect(field().value).toBe('jane@mail.com');
    expect(screen.getByText('Email / Phone number')).toBeTruthy();
    expect(reported).toEqual([]);
  });
});

describe('NormalInputWidget', () => {
  // Starts at the outline element itself and climbs to the nearest one with an inline style, where
  // the border colour is kept as a CSS variable.
  const borderOf = () => (screen.getByTestId('input-outline').closest('[style]') as HTMLElement).style;

  it('shows the error line, a red border at rest and the primary border while focused', () => {
    render(
      <NormalInputWidget
        labelText="Email"
        errorText="Invalid email"
        controller={new TextEditingController()}
      />,
    );
    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(borderOf().getPropertyValue('--input-border')).toBe(ThemeColors.error);
    // Fires the event without moving document.activeElement, so the primary border here answers
    // the event alone.
    fireEvent.focus(screen.getByRole('textbox', { name: 'Email' }));
    expect(borderOf().getPropertyValue('--input-border')).toBe(ThemeColors.primary);
    expect(screen.getByText('Invalid email')).toBeTruthy();
  });

  // Both rows pass the same borderColor; it shows only while the field is empty, and a text turns
  // the resting border to the strong text colour.
  it.each([
    ['empty, with its border colour', '', ThemeColors.border],
    ['holding a text', 'jane', ThemeColors.textStrong],
  ])('rests %s', (_case, text, border) => {
    render(
      <NormalInputWidget borderColor={ThemeColors.border} controller={new TextEditingController(text)} />,
    );
    expect(borderOf().getPropertyValue('--input-border')).toBe(border);
  });

  it('raises the keyboard through its focus node on a tap, unless it is read-only; onTap runs either way', async () => {
    const keyboard = new MemoryTextInput();
    KeyboardUtil.textInput = keyboard;
    const onTap = vi.fn();
    render(
      <>
        <NormalInputWidget labelText="Amount" focusNode={new InputFocusNode()} onTap={onTap} />
        <NormalInputWidget labelText="Account" focusNode={new InputFocusNode()} onTap={onTap} readOnly />
      </>,
    );
    // The read-only field is tapped first, while the count is still zero, so a keyboard raised by
    // mistake would show. Both fields share onTap, hence one call here and two at the end.
    fireEvent.click(screen.getByRole('textbox', { name: 'Account' }));
    expect(keyboard.shown).toBe(0);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('textbox', { name: 'Amount' }));
    expect(keyboard.shown).toBe(1);
    // A fired click does not move the focus by itself, so the focus found here was requested by
    // the widget's own code.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Amount' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The field is focused and holds a text, either of which would otherwise choose another border
  // colour, yet outlineColor stays.
  it('with the keyboard type none raises no system keyboard, and an outline colour overrides the state rules', () => {
    const keyboard = new MemoryTextInput();
    KeyboardUtil.textInput = keyboard;
    render(
      <NormalInputWidget
        labelText="Units"
        keyboardType="none"
        outlineColor={ThemeColors.border}
        focusNode={new InputFocusNode()}
        controller={new TextEditingController('0.01')}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Units' });
    expect(field.getAttribute('inputmode')).toBe('none');
    fireEvent.click(field);
    fireEvent.focus(field);
    expect(keyboard.shown).toBe(0);
    expect(borderOf().getPropertyValue('--input-border')).toBe(ThemeColors.border);
  });

  it('floats its label over an empty field when asked, so the hint shows', () => {
    render(
      <NormalInputWidget
        labelText="Pips"
        hintText="75"
        alwaysFloatLabel
        controller={new TextEditingController()}
      />,
    );
    expect(screen.getByText('Pips', { selector: 'span[aria-hidden]' }).className).toContain('labelFloating');
    expect(screen.getByRole('textbox', { name: 'Pips' }).className).not.toContain('hintHidden');
  });

  it('puts every edit through its formatters before reporting it', async () => {
    const onChanged = vi.fn();
    // Refuses an edit by answering the old value, which the input must then show again.
    const digitsOnly = {
      formatEditUpdate: (old: { text: string }, next: { text: string }) =>
        /^\d*$/.test(next.text) ? next : old,
    };
    render(
      <NormalInputWidget labelText="Lots" inputFormatters={[digitsOnly] as never} onChanged={onChanged} />,
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Lots' }), '1a2');
    expect((screen.getByRole('textbox', { name: 'Lots' }) as HTMLInputElement).value).toBe('12');
    // The refused "a" leaves the text at "1", so it causes no report: three keys, two calls.
    expect(onChanged.mock.calls).toEqual([['1'], ['12']]);
  });
});

describe('CheckPasswordTipWidget', () => {
  it('draws a met rule in the primary colour and an unmet one in the strong text colour', () => {
    // The password has 16 letters, a digit and a symbol: 18 characters break the limit of 15,
    // while the character-kind rule is met. The rows follow the order of passwordRules, so the
    // length rule comes first.
    render(<CheckPasswordTipWidget password="abcdefghijklmnop1!" />);
    const rows = document.querySelectorAll('[data-met]');
    expect([...rows].map((row) => row.getAttribute('data-met'))).toEqual(['false', 'true']);
    expect(screen.getByText('1 letter,1 number,1 special character').style.color).toBe(ThemeColors.primary);
    expect(screen.getByText('6 characters (15 max)').style.color).toBe(ThemeColors.textStrong);
  });
});
