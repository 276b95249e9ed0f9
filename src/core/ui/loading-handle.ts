/** The loading overlay one flow opened: `dismiss` takes that overlay away, wherever it is, at most once. */
export interface LoadingHandle {
  dismiss(): void;
}
