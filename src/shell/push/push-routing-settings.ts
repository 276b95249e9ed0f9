/** Why a pushed route name may not be opened, or undefined when it may (the app's route table knows). */
export type PushRouteRefusal = (routeName: string) => string | undefined;

export interface PushRoutingSettings {
  /** The brokerage's own cookie domain of this build's flavour, without leading dots. */
  readonly cookieDomain: string;
  readonly refusal: PushRouteRefusal;
}

let settings: PushRoutingSettings = { cookieDomain: '', refusal: () => undefined };

/** The composition root's settings, set at start; the jumps read them when their code has come. */
export function configurePushRouting({
  domain,
  refusal,
}: {
  domain: string;
  refusal: PushRouteRefusal;
}): void {
  settings = { cookieDomain: domain.trim().replace(/^\.+/, ''), refusal };
}

export function pushRoutingSettings(): PushRoutingSettings {
  return settings;
}
