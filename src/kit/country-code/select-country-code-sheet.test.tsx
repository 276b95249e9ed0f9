/*
 * Renders the country sheet against recording services and checks the order of its rows, what a
 * tap reports, and what a search leaves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { SelectCountryCodeSheet } from './select-country-code-sheet';

recordReportsEachTest();
let services: RecordingKitServices;

// The services are registered before each render because the sheet reads the popular countries
// once, on its first render. A new recorder also starts each test with an empty call list.
beforeEach(() => {
  services = new RecordingKitServices();
  services.popular = ['SG', 'AU'];
  registerKitServices(services);
});
afterEach(cleanup);

/**
 * Only tappable rows are collected, so headers are left out. A row's text is its name and code run
 * together, such as "Singapore+65".
 */
const rowTexts = () =>
  [...document.querySelectorAll('[data-testid="select-country-code-sheet"] [role="button"]')].map(
    (row) => row.textContent,
  );

describe('SelectCountryCodeSheet', () => {
  it('starts with the popular countries, then the letters', () => {
    render(<SelectCountryCodeSheet onSelected={() => {}} />);
    // The popular codes were given as SG, AU, yet Australia comes first: the order of that setting
    // does not decide the order of the rows.
    expect(rowTexts().slice(0, 3)).toEqual(['Australia+61', 'Singapore+65', 'Andorra+376']);
    expect(screen.getByText('Popular')).toBeTruthy();
    // Headers take no taps.
    expect(screen.getByText('Popular').closest('[role="button"]')).toBeNull();
  });

  it('reports the tapped calling code once and then closes itself', async () => {
    const onSelected = vi.fn();
    render(<SelectCountryCodeSheet onSelected={onSelected} />);
    fireEvent.click(screen.getByText('Singapore'));
    await act(async () => {});
    expect(onSelected.mock.calls).toEqual([['+65']]);
    expect(services.calls).toEqual(['pop']);
  });

  // Digits match anywhere in the calling code, so "61" also finds +961 and +261. "pop" matches no
  // country but keeps the "Popular" header.
  it.each([
    [
      '61',
      [
        'Australia+61',
        'Cocos (Keeling) Islands+61',
        'Christmas Island+61',
        'Lebanon+961',
        'Madagasikara+261',
      ],
    ],
    ['pop', []],
  ])('searching %j shows %j', async (search, expected) => {
    render(<SelectCountryCodeSheet onSelected={() => {}} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), search);
    expect(rowTexts()).toEqual(expected);
    if (search === 'pop') expect(screen.getByText('Popular')).toBeTruthy();
  });
});
