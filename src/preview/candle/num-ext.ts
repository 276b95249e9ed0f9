/** Tests on optional numbers. */
export class NumExt {
  /** Whether the value would show as something other than zero with four decimals. */
  static notNullOrNil(value: number | undefined): boolean {
    if (value === undefined || value === 0) return false;
    return Math.abs(value).toFixed(4) !== '0.0000';
  }
}
