export function buildApp(mode?: string, outDir?: string, options?: { vendorStandIns?: boolean }): void;
export function buildAll(mode?: string): void;
