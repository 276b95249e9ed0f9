/** The environment configuration's values the session needs; the shell registers its configuration. */
export interface SessionEnvironment {
  /** The brand id sent with every session header set. */
  readonly brandId: number;
}

/** The trading state's part of the session headers; the trading-account state registers itself. */
export interface SessionAccount {
  /** The signed-in customer's tenant, or the one chosen for a signed-out device. */
  getTenantId(): Promise<number>;
  /** The current account's environment, "LIVE" or "DEMO". */
  readonly xAccountEnv: string;
}
