/** The kind of a slide-down banner. */
export enum TipType {
  success = 'success',
  error = 'error',
}
