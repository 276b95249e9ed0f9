export function buildAll(mode?: string): void;
