export function buildApp(mode?: string, outDir?: string): void;
export function buildAll(mode?: string): void;
