export function buildAll(mode?: string): void;
/** The flavour's app alone, as it ships (no harness pages), into `outDir`; the Node programs too. */
export function buildShippedApp(mode: string, outDir: string): void;
