/**
 * Declares builds that run synchronously: they return nothing, and a failed Vite run throws
 * instead of giving a status.
 */
export function buildApp(
  mode?: string,
  outDir?: string,
  options?: { vendorStandIns?: boolean; productionLibraries?: boolean; appOnly?: boolean },
): void;
/** The sandbox and the device host. */
export function buildPrograms(): void;
export function buildAll(mode?: string, options?: { productionLibraries?: boolean }): void;
