import type { JsonMap } from './portfolio';
import type { SymbolSpec } from './symbols';

/** How each category calculates profit and margin, as the trading server names it. */
const CALCULATIONS: Readonly<Record<string, string>> = {
  Forex: 'Forex',
  Metals: 'CFD',
  Indices: 'CFD Index',
  Crypto: 'CFD',
};

/** The trading conditions the contract details page shows, derived from the seeded symbol. */
export function symbolTradingConditions(spec: SymbolSpec): JsonMap {
  const calculation = CALCULATIONS[spec.category] ?? 'CFD';
  return {
    stopsLevel: spec.category === 'Forex' ? 0 : 10,
    pendingGtc: 'Good till cancelled',
    profitCalculation: calculation,
    swapType: 'Points',
    swapLong: -6.8,
    swapShort: 1.25,
    marginCalculation: calculation,
    marginInitial: spec.contractSize,
    marginHedged: spec.contractSize / 2,
  };
}
