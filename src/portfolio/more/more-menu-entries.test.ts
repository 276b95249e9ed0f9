/*
 * Checks which entries moreMenuGroups returns, how they are grouped and in what order. Each case
 * names only the facts that differ from a live account with both money buttons shown; titles fills
 * in the rest and reduces the result to nested arrays of titles.
 */
import { describe, expect, it } from 'vitest';
import { AccountCardConfig } from '@/api/models/account-card-config';
import { type MoreMenuFacts, moreMenuGroups } from './more-menu-entries';

/**
 * With a configuration present, only a flag of 1 shows its entry: config(0, 1) drops Set Balance
 * and keeps Leverage Setting.
 */
const config = (ifSetBalance: number, ifSetLeverage: number) =>
  AccountCardConfig.fromJson({ ifSetBalance, ifSetLeverage });

/**
 * The case's facts are spread after the defaults, so they win over them; an empty object tests the
 * defaults themselves.
 */
const titles = (facts: Partial<MoreMenuFacts>) =>
  moreMenuGroups({
    isDemo: false,
    cardConfig: undefined,
    hasNoAccount: false,
    btnShow: () => true,
    ...facts,
  }).map((group) => group.map((entry) => entry.title));

describe('the More menu', () => {
  it.each([
    [
      'a demo account without a card configuration',
      { isDemo: true },
      [['Set Balance', 'History & Performance', 'Leverage Setting']],
    ],
    [
      'a demo account that may not set its balance',
      { isDemo: true, cardConfig: config(0, 1) },
      [['History & Performance', 'Leverage Setting']],
    ],
    [
      'a demo account that may set neither',
      { isDemo: true, cardConfig: config(0, 0) },
      [['History & Performance']],
    ],
    [
      'a live account before the button configuration',
      {},
      [['Deposit', 'Withdraw'], ['History & Performance', 'Funding History'], ['Leverage Setting']],
    ],
    [
      'a customer without any trading account',
      { hasNoAccount: true },
      [['Deposit', 'Withdraw'], ['History & Performance']],
    ],
    [
      'a configuration that shows only Withdraw',
      { btnShow: (name: string) => name === 'Withdraw' },
      [['Withdraw'], ['History & Performance', 'Funding History'], ['Leverage Setting']],
    ],
    [
      'a configuration that shows neither money button',
      { btnShow: () => false },
      [['History & Performance', 'Funding History'], ['Leverage Setting']],
    ],
  ])('for %s shows %j', (_, facts, expected) => {
    // Comparing nested arrays also catches an empty group left in the result, which would show up
    // as an extra [].
    expect(titles(facts)).toEqual(expected);
  });
});
