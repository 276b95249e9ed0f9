/** A failed request's code and message; client-side failures use the codes from 9991 up. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  toString(): string {
    return `NetError{code: ${this.code}, msg: ${this.msg}}`;
  }
}
