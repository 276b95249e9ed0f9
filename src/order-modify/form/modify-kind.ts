import type { PairKind } from '@/order';

export type ModifyKind = 'limit' | 'stop';
export type ModifyTypeCode = '2' | '3' | '4' | '5';

/** Where the limit and the stop form differ; everything else is one form. */
export interface ModifyRules {
  /**
   * +1: the order price lies at or above the quote (sell limit, buy stop); −1: at or below it.
   * The price list runs the same way, away from the market as it goes down.
   */
  direction(isSell: boolean): 1 | -1;
  typeCode(isSell: boolean): ModifyTypeCode;
  /** What the tap wrappers of the two tick labels record. */
  tickEvents: Readonly<Record<PairKind, string>>;
  /** How long after the loading overlay goes the page closes on success. */
  closeDelayMs: number;
  /** The form writes its debug lines. */
  debugLines: boolean;
}

export const MODIFY_RULES: Readonly<Record<ModifyKind, ModifyRules>> = {
  limit: {
    direction: (isSell) => (isSell ? 1 : -1),
    typeCode: (isSell) => (isSell ? '3' : '2'),
    tickEvents: { takeProfit: 'Modify_Limit_Take_Profit', stopLoss: 'Modify_Limit_Stop_Loss' },
    closeDelayMs: 200,
    debugLines: true,
  },
  stop: {
    direction: (isSell) => (isSell ? -1 : 1),
    typeCode: (isSell) => (isSell ? '5' : '4'),
    tickEvents: { takeProfit: 'Modify_Stop_Take_Profit', stopLoss: 'Modify_Stop_Stop_Loss' },
    closeDelayMs: 0,
    debugLines: false,
  },
};

/** The form of an order by the page's "orderType": 1 the limit form, any other the stop form. */
export const modifyKindOf = (orderType: number): ModifyKind => (orderType === 1 ? 'limit' : 'stop');
