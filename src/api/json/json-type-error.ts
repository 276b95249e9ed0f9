/** A key of a strictly read record holds a value of the wrong JSON type, or is missing though required. */
export class JsonTypeError extends TypeError {
  constructor(
    /** The record and key, such as "AccountInfoModel.login". */
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${path}: expected ${expected}, got ${actual}`);
    this.name = 'JsonTypeError';
  }
}
