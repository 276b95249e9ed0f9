/** The look of a code cell. */
export enum VerificationBoxItemType {
  /** An outlined rounded box. */
  box = 'box',
}
