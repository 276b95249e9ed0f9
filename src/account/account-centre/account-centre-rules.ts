import { EVStatus } from '@/core/ev-status/ev-status';

export interface MoneyButtonFacts {
  /** The start data held no trading account. */
  hasNoAccount: boolean;
  /** The app state holds a current account. */
  hasSelectedAccount: boolean;
  /** The current account model's type, absent without one. */
  accountType: string | undefined;
  status: EVStatus;
  /** The server's button configuration (every button while it has not loaded). */
  btnShow: (name: string) => boolean;
}

export interface MoneyButtons {
  deposit: boolean;
  withdraw: boolean;
}

/** Demo money is not paid in or out, and a rejected customer may not move money. */
export function moneyButtonsRefused(accountType: string | undefined, status: EVStatus): boolean {
  if (accountType?.toLowerCase() === 'demo') return true;
  return status === EVStatus.rejected;
}

/** Which of "Deposit" and "Withdraw" the account tab offers. */
export function moneyButtons(facts: MoneyButtonFacts): MoneyButtons {
  const none = { deposit: false, withdraw: false };
  if (facts.hasNoAccount || !facts.hasSelectedAccount) return none;
  if (moneyButtonsRefused(facts.accountType, facts.status)) return none;
  return { deposit: facts.btnShow('Deposit'), withdraw: facts.btnShow('Withdraw') };
}

export type MenuAction = 'security' | 'settings' | 'support' | 'aboutUs';

export interface MenuRow {
  title: string;
  action: MenuAction;
}

const SECURITY: MenuRow = { title: 'Security', action: 'security' };
const SETTINGS: MenuRow = { title: 'General Settings', action: 'settings' };
const SUPPORT: MenuRow = { title: 'Support', action: 'support' };
const ABOUT_US: MenuRow = { title: 'About Us', action: 'aboutUs' };

/** The menu card's rows: a guest has no "About Us", so "Support" ends the card. */
export function menuRows(guest: boolean): readonly MenuRow[] {
  return guest ? [SECURITY, SETTINGS, SUPPORT] : [SECURITY, SETTINGS, SUPPORT, ABOUT_US];
}
