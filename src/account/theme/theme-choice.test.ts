/*
 * Checks which steps choosing a theme takes, and in what order, using fake services that record
 * their calls. Each table row gives the option, the current theme, the device's dark setting and
 * the expected steps.
 */
import { describe, expect, it } from 'vitest';
import { chooseTheme, type ThemeChoiceServices, type ThemeOption } from './theme-choice';

/**
 * Saving and switching write to the same list, so the comparison also proves that the save comes
 * first.
 */
function services(systemIsDark: boolean, steps: string[]): ThemeChoiceServices {
  return {
    read: async () => 'Dark',
    save: async (option) => void steps.push(`save ${option}`),
    switchTheme: (dark) => void steps.push(`dark ${dark}`),
    systemIsDark: () => systemIsDark,
  };
}

describe('choosing a theme', () => {
  it.each<[ThemeOption, string, boolean, string[]]>([
    ['Light', 'Dark', false, ['save Light', 'dark false']],
    ['Dark', 'Light', false, ['save Dark', 'dark true']],
    ['System Theme', 'Dark', true, ['save System Theme', 'dark true']],
    ['System Theme', 'Dark', false, ['save System Theme', 'dark false']],
    ['Dark', 'dark', true, []],
  ])('%s over %s (device dark %s)', async (option, current, systemIsDark, expected) => {
    const steps: string[] = [];
    const now = await chooseTheme(option, current, services(systemIsDark, steps));
    expect(steps).toEqual(expected);
    // An empty step list marks an option that is already current. The answer must then be the
    // current text unchanged: "dark", not "Dark".
    expect(now).toBe(expected.length === 0 ? current : option);
  });
});
