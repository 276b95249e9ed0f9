import { AppServices } from '@/shell/app-services';
import { Environment } from '@/shell/environment';

/** The running environment; none while the configuration is not loaded. */
export function runningEnvironment(): Environment | undefined {
  try {
    return AppServices.environment;
  } catch {
    return undefined;
  }
}

/** The debug tools act only here; each action asks again. */
export function isTesting(environment: () => Environment | undefined): boolean {
  return environment() === Environment.testing;
}

export const TESTING_ONLY_NOTICE = 'Debug tools are available only in testing builds.';
