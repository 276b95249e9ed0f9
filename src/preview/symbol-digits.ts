import type { SymbolConfigModel } from '@/api/models/symbol-config-model';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';

const DEFAULT_DIGITS = 5;
const MAX_DIGITS = 8;

/** What the price digits are derived from. */
export type DigitsConfig = Pick<SymbolConfigModel, 'pricescale' | 'minmov2'>;

/**
 * The price decimals of a configuration: the powers of ten in its price scale, 5 without a usable
 * scale or with a fractional tick (`minmov2`), at most 8.
 */
export function deriveDigitsFromConfig(config: DigitsConfig | undefined): number {
  if (config === undefined || config.pricescale <= 0 || config.minmov2 !== 0) return DEFAULT_DIGITS;
  let count = 0;
  for (let scale = config.pricescale; scale % 10 === 0 && scale > 1; scale /= 10) count++;
  if (count === 0 && config.pricescale > 1) count = Math.max(1, Math.round(Math.log10(config.pricescale)));
  return Math.min(count, MAX_DIGITS);
}

/** The price digits per symbol, derived once from its configuration and kept for the process. */
export class SymbolDigits {
  private readonly digits = new Map<string, number>();

  constructor(
    private readonly configOf: (symbol: string) => DigitsConfig | undefined = (symbol) =>
      SymbolConfigManager.instance.getSymbolConfig(symbol),
  ) {}

  /** The held digits, derived and held first when the symbol has none yet. */
  ensure(symbol: string): number {
    let digits = this.digits.get(symbol);
    if (digits === undefined) {
      digits = deriveDigitsFromConfig(this.configOf(symbol));
      this.digits.set(symbol, digits);
    }
    return digits;
  }

  /** The held digits; undefined until `ensure` has run for the symbol. */
  get(symbol: string): number | undefined {
    return this.digits.get(symbol);
  }
}
