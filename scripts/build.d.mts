export function buildApp(
  mode?: string,
  outDir?: string,
  options?: { vendorStandIns?: boolean; productionReact?: boolean },
): void;
export function buildAll(mode?: string, options?: { productionReact?: boolean }): void;
