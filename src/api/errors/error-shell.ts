/** Arguments of the error page: the failure it shows. */
export interface ErrorPageArguments {
  code: number;
  msg: string;
}

/** What the error presentation needs of the app shell; the shell registers it at start-up. */
export interface ErrorShell {
  /** A one-button alert with the translated message; for code 401 it ends the session instead. */
  promptDialog(code: number, message: string): Promise<void>;
  /** Takes the keyboard focus away. */
  unfocus(): void;
  /** Opens the error page; completes with the page's result when it closes ("refresh" from its retry button). */
  openErrorPage(args: ErrorPageArguments): Promise<unknown>;
  /** Error pages now open; none is opened while it is 1 or more. */
  errorPageCount: number;
  /** True allows landscape as well as portrait, false portrait only. */
  setDeviceOrientations(allowLandscape: boolean): void;
}

/** Clears the session data and opens sign-in unless it is the current route; the trading state registers it. */
export type LogoutClearing = () => Promise<void>;
