/**
 * Turns version text into numbers and ranks two versions by them. The pattern wants exactly three
 * numeric parts, then takes an optional "-" pre-release and an optional "+" build part. The build
 * part has no capture group, so it is checked and then dropped.
 */
const PATTERN =
  /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/**
 * Two numeric identifiers compare as numbers, so 2 comes before 10; a numeric one comes before one
 * with letters.
 */
function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A semantic version; ordered by precedence, build metadata playing no part. */
export class SemanticVersion {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
  ) {}

  /** Throws when the text is not a semantic version. */
  static parse(text: string): SemanticVersion {
    const match = PATTERN.exec(text);
    if (match === null) throw new Error(`Could not parse "${text}".`);
    const [, major = '', minor = '', patch = '', preRelease] = match;
    return new SemanticVersion(
      Number(major),
      Number(minor),
      Number(patch),
      preRelease === undefined ? [] : preRelease.split('.'),
    );
  }

  compareTo(other: SemanticVersion): number {
    // Equal parts give 0, which is falsy and lets the next part decide: 1.2.9 against 1.3.0 gives
    // 0, then -1.
    const core =
      Math.sign(this.major - other.major) ||
      Math.sign(this.minor - other.minor) ||
      Math.sign(this.patch - other.patch);
    if (core !== 0) return core;
    // A pre-release comes before its release.
    if (this.preRelease.length === 0 || other.preRelease.length === 0) {
      return Math.sign(other.preRelease.length - this.preRelease.length);
    }
    const shared = Math.min(this.preRelease.length, other.preRelease.length);
    for (let index = 0; index < shared; index++) {
      const order = compareIdentifiers(this.preRelease[index] ?? '', other.preRelease[index] ?? '');
      if (order !== 0) return order;
    }
    // With all shared identifiers equal, the shorter list comes first: alpha before alpha.1.
    return Math.sign(this.preRelease.length - other.preRelease.length);
  }
}
