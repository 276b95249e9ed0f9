import type { AccountEntity } from '@/api/models/account-entity';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { formatPrice } from '@/core/format/format-price';
import { isDemoAccount, isLiveAccount } from '@/streams/account/account-list';

/** Shown for every figure of an account whose figures cannot be used. */
export const NO_FIGURE = '---';

/** The colour role of the account's label. */
export enum LabelTone {
  strong = 'strong',
  primary = 'primary',
  outline = 'outline',
}

export function labelToneOf(account: AccountInfoModel): LabelTone {
  if (account.accountCardConfig === null && isDemoAccount(account)) return LabelTone.strong;
  if (account.accountCardConfig === null && isLiveAccount(account)) return LabelTone.primary;
  return LabelTone.outline;
}

/** The portfolio's More menu is told "1" for a demo account, "0" for any other. */
export const moreMenuArgumentOf = (account: AccountInfoModel): string => (isDemoAccount(account) ? '1' : '0');

export enum FloatingTone {
  up = 'up',
  down = 'down',
  flat = 'flat',
}

export interface EquityFigures {
  equity: string;
  floatingTone: FloatingTone;
  /** The arrow shows for a usable profit other than 0. */
  showsArrow: boolean;
  /** The currency sign and a blank, or a lone blank. */
  floatingSign: string;
  floatingAmount: string;
}

const signOf = (entity: AccountEntity) => (entity.currencySymbol === '' ? '$' : entity.currencySymbol);

/** The equity and the floating profit beside it; "---" alone when the figures cannot be used. */
export function equityFiguresOf(entity: AccountEntity, ok: boolean): EquityFigures {
  const { floating } = entity;
  const floatingTone = floating > 0 ? FloatingTone.up : floating < 0 ? FloatingTone.down : FloatingTone.flat;
  if (!ok)
    return { equity: NO_FIGURE, floatingTone, showsArrow: false, floatingSign: ' ', floatingAmount: '' };
  return {
    equity: signOf(entity) + formatPrice(entity.equity, 2, { needDigits: true }),
    floatingTone,
    showsArrow: floating !== 0,
    floatingSign: `${signOf(entity)} `,
    floatingAmount: formatPrice(Math.abs(floating), 2),
  };
}

export interface PortfolioFigure {
  title: string;
  value: string;
}

/** The five figures under the equity, in their order. */
export function portfolioFiguresOf(entity: AccountEntity, ok: boolean): readonly PortfolioFigure[] {
  const figure = (title: string, value: number, suffix = ''): PortfolioFigure => ({
    title,
    value: ok ? formatPrice(value, 2) + suffix : NO_FIGURE,
  });
  return [
    figure('Margin Level', entity.marginLevel, '%'),
    figure('Free Margin', entity.freeMargin),
    figure('Balance', entity.balance),
    figure('Margin', entity.margin),
    figure('Credit', entity.credit),
  ];
}
