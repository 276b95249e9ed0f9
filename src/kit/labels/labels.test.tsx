/*
 * Renders the label, button and check widgets and asserts the text, inline style and callbacks
 * they produce. Translation comes from a CustomNotification in the shared registry, so the first
 * case puts one there before rendering; the style cases have none, and their texts show unchanged.
 * After each test the views unmount before the registry is emptied, so teardown runs while the
 * controllers are still registered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { NormalBtn } from '../buttons/base-button';
import { CheckType, CheckWidget } from '../choice/check-widget';
import { NumberTextWidget } from './number-text-widget';
import { TextWidget } from './text-widget';

afterEach(() => {
  cleanup();
  registry.clear();
});

describe('labels', () => {
  it('show texts translated by the root state and follow a new language pack', () => {
    const appState = registry.put(CustomNotification, new CustomNotification());
    render(
      <>
        <TextWidget text="Failed to load" />
        <NormalBtn text="Refresh" />
      </>,
    );
    expect(screen.getByText('Failed to load')).toBeTruthy();
    act(() =>
      appState.setLanguageList([
        { key: 'Failed to load', value: '加载失败' },
        { key: 'Refresh', value: '刷新' },
      ]),
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
  });

  it('style exactly what is given, in design pixels, and nothing else', () => {
    render(
      <>
        <TextWidget text="given" fontSize={20} fontWeight={500} letterSpacing={0.5} maxLines={1} />
        <TextWidget text="plain" />
        <NumberTextWidget text="1,234.50" fontSize={10} />
      </>,
    );
    const given = screen.getByText('given').style;
    // The widget takes plain numbers and dp scales them, so 20 becomes calc(20 * var(--dp)).
    // TextWidget accepts no overflow, so the single line ends with the default clip.
    expect([
      given.fontSize,
      given.fontWeight,
      given.letterSpacing,
      given.whiteSpace,
      given.textOverflow,
    ]).toEqual(['calc(20 * var(--dp))', '500', 'calc(0.5 * var(--dp))', 'nowrap', 'clip']);
    // textStyle deletes its undefined entries, so a label given no look carries no style attribute
    // at all.
    expect(screen.getByText('plain').getAttribute('style')).toBeNull();
    const number = screen.getByText('1,234.50').style;
    expect(number.fontFamily).toContain('"DINPro"');
    expect(number.fontVariantNumeric).toBe('tabular-nums');
  });
});

describe('CheckWidget', () => {
  // The last column lists the values handed to onChanged: the opposite of the current tick, or
  // none when disabled, although that box still reads as ticked.
  it.each([
    [CheckType.normal, 'false', [true]],
    [CheckType.check, 'true', [false]],
    [CheckType.disable, 'true', []],
  ])('%s is ticked %s and a tap hands on %j', (type, ticked, changes) => {
    const onChanged = vi.fn();
    render(<CheckWidget type={type} onChanged={onChanged} label="Agree" />);
    const box = screen.getByRole('checkbox', { name: 'Agree' });
    expect(box.getAttribute('aria-checked')).toBe(ticked);
    fireEvent.click(box);
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual(changes);
  });
});
