import type { LeftAndRightDialog } from '../platform-managers/left-and-right-dialog';

/** The app information the version check reads and sets: the shell's app information controller. */
export interface AppVersionAppInfo {
  readonly appCheckToken: string | undefined;
  /** The app-wide just-upgraded flag. */
  isJustUpgraded: boolean;
}

/** The version endpoint's answer: its code, and the fields it tells of the latest version. */
export interface AppVersionAnswer {
  code: number;
  version?: unknown;
}

/** The version endpoint, as the back-end client offers it. */
export interface AppVersionGateway {
  /**
   * POSTs the already enciphered body text, unchanged, to the version endpoint through the REST
   * gateway with the custom error tip and a new cancel token; the session token only when
   * `hasToken`. Resolves with the answer on success, rejects on failure.
   */
  postVersion(encipheredBody: string, options: { hasToken: boolean }): Promise<AppVersionAnswer>;
}

/** What the shell registers at start-up for the version check. */
export interface AppVersionShell {
  appInfo: AppVersionAppInfo;
  gateway: AppVersionGateway;
  dialog: LeftAndRightDialog;
  /** The app state's translation of an English text. */
  translate(text: string): string;
  /** Takes the input focus away. */
  unfocus(): void;
}
