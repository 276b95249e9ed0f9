/** What the price socket touches of the price-stream handling (`PriceStreamSubscriptions`) when it connects. */
export interface PriceStreamHandler {
  /** While true, an "AuthenticationSuccess" does not subscribe. */
  isSubscribeOnHold: boolean;
  /** Logins with an "AccountSubscribe" on the current socket. */
  readonly subscribedLogins: Set<string>;
}
