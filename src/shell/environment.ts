/** Build flavours, in this order. */
export enum Flavor {
  prod = 'prod',
  dev = 'dev',
}

export enum Environment {
  production = 'production',
  testing = 'testing',
}

/** The flavour the app was built with; Vite's mode names it. */
export const F = {
  appFlavor: Flavor.prod,
};

export function flavorFromMode(mode: string): Flavor {
  return mode === Flavor.dev ? Flavor.dev : Flavor.prod;
}

export function environmentOf(flavor: Flavor): Environment {
  return flavor === Flavor.dev ? Environment.testing : Environment.production;
}

export function environmentAssetPath(environment: Environment): string {
  return environment === Environment.production
    ? 'assets/config/env_config_production.json'
    : 'assets/config/env_config_testing.json';
}
