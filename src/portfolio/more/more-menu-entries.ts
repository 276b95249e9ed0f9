import type { AccountCardConfig } from '@/api/models/account-card-config';

export type MoreMenuAction =
  'setBalance' | 'history' | 'leverage' | 'deposit' | 'withdraw' | 'fundingHistory';

export interface MoreMenuEntry {
  /** English; the row translates it. */
  readonly title: string;
  readonly action: MoreMenuAction;
}

export interface MoreMenuFacts {
  readonly isDemo: boolean;
  /** The current account model's card configuration; undefined without a model or a configuration. */
  readonly cardConfig: AccountCardConfig | undefined;
  readonly hasNoAccount: boolean;
  /** Whether the server's button configuration shows that button. */
  readonly btnShow: (name: string) => boolean;
}

const HISTORY: MoreMenuEntry = { title: 'History & Performance', action: 'history' };
const LEVERAGE: MoreMenuEntry = { title: 'Leverage Setting', action: 'leverage' };

const allowed = (flag: number | null | undefined, config: AccountCardConfig | undefined) =>
  config === undefined || flag === 1;

/** The groups of the More page in their order, each with the entries it shows; empty groups are left out. */
export function moreMenuGroups({
  isDemo,
  cardConfig,
  hasNoAccount,
  btnShow,
}: MoreMenuFacts): MoreMenuEntry[][] {
  const groups: (MoreMenuEntry | false)[][] = isDemo
    ? [
        [
          allowed(cardConfig?.ifSetBalance, cardConfig) && { title: 'Set Balance', action: 'setBalance' },
          HISTORY,
          allowed(cardConfig?.ifSetLeverage, cardConfig) && LEVERAGE,
        ],
      ]
    : [
        [
          btnShow('Deposit') && { title: 'Deposit', action: 'deposit' },
          btnShow('Withdraw') && { title: 'Withdraw', action: 'withdraw' },
        ],
        [HISTORY, !hasNoAccount && { title: 'Funding History', action: 'fundingHistory' }],
        [!hasNoAccount && LEVERAGE],
      ];
  return groups
    .map((group) => group.filter((entry): entry is MoreMenuEntry => entry !== false))
    .filter((group) => group.length > 0);
}
