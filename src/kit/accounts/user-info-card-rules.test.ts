/*
 * Checks the rules behind the account summary card as plain functions, without rendering. Cases
 * build an account or an entity from the few fields they are about, run it through the rules and
 * compare the returned labels, tones and texts.
 */
import { describe, expect, it } from 'vitest';
import { AccountEntity } from '@/api/models/account-entity';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { accountLabelOf } from './account-labels';
import {
  equityFiguresOf,
  FloatingTone,
  LabelTone,
  labelToneOf,
  moreMenuArgumentOf,
  portfolioFiguresOf,
} from './user-info-card-rules';

/**
 * Fields left out keep the defaults of a real AccountEntity.
 */
const entity = (fields: Partial<AccountEntity>) => Object.assign(new AccountEntity(), fields);
/**
 * Without a label the config is null, which the strong and primary tones require; with one, the
 * tone is outline whatever the type.
 */
const account = (type: string, accountLabel?: string) =>
  AccountInfoModel.fromJson({
    login: 7,
    type,
    accountCardConfig: accountLabel === undefined ? null : { accountLabel },
  });

describe('the summary card', () => {
  // The last row is neither demo nor live, so it falls through to outline and "0" even without a
  // config.
  it.each([
    ['demo', undefined, 'DEMO ACCOUNT', LabelTone.strong, '1'],
    ['live', undefined, 'LIVE ACCOUNT', LabelTone.primary, '0'],
    ['demo', 'TRADING CUP', 'TRADING CUP', LabelTone.outline, '1'],
    ['other', undefined, '', LabelTone.outline, '0'],
  ])(
    'labels a %s account (configured %s) %j in %s and opens More with %s',
    (type, configured, label, tone, more) => {
      const model = account(type, configured);
      expect([accountLabelOf(model), labelToneOf(model), moreMenuArgumentOf(model)]).toEqual([
        label,
        tone,
        more,
      ]);
    },
  );

  it('shows the equity and floating profit with the currency sign', () => {
    // The amount loses its minus through Math.abs; the direction survives in the tone alone.
    expect(
      equityFiguresOf(entity({ currencySymbol: '€', equity: 10250.5, floating: -250.25 }), true),
    ).toEqual({
      equity: '€10,250.50',
      floatingTone: FloatingTone.down,
      showsArrow: true,
      floatingSign: '€ ',
      floatingAmount: '250.25',
    });
    // An empty currency sign falls back to "$". Equity asks for digits and reads "0.00", the
    // floating profit does not and reads "0".
    expect(equityFiguresOf(entity({ currencySymbol: '', equity: 0, floating: 0 }), true)).toEqual({
      equity: '$0.00',
      floatingTone: FloatingTone.flat,
      showsArrow: false,
      floatingSign: '$ ',
      floatingAmount: '0',
    });
    expect(equityFiguresOf(entity({ floating: 12 }), true).floatingTone).toBe(FloatingTone.up);
  });

  it('shows "---" alone for the figures of a failed live account', () => {
    const figures = entity({ equity: 900, floating: 12, marginLevel: 300, balance: 800 });
    // The tone is not compared here: it still follows the floating profit of 12.
    expect(equityFiguresOf(figures, false)).toMatchObject({
      equity: '---',
      showsArrow: false,
      floatingSign: ' ',
      floatingAmount: '',
    });
    expect(portfolioFiguresOf(figures, false).map((figure) => figure.value)).toEqual([
      '---',
      '---',
      '---',
      '---',
      '---',
    ]);
  });

  it('lists the five figures in order, a figure of 0 without decimals', () => {
    const figures = entity({ marginLevel: 0, freeMargin: 1234.5, balance: 0, margin: 12.345, credit: 0 });
    expect(portfolioFiguresOf(figures, true)).toEqual([
      { title: 'Margin Level', value: '0%' },
      { title: 'Free Margin', value: '1,234.50' },
      { title: 'Balance', value: '0' },
      { title: 'Margin', value: '12.35' },
      { title: 'Credit', value: '0' },
    ]);
    // The percent sign is added after formatting, so it follows the decimals.
    expect(portfolioFiguresOf(entity({ marginLevel: 1520.5 }), true)[0]?.value).toBe('1,520.50%');
  });
});
