/**
 * Types the layer tables and the functions that turn them into Biome's configuration and plugin
 * texts, for TypeScript callers such as the test.
 */
export const LAYERS: readonly (readonly string[])[];
export const SCREEN_AREAS: readonly string[];
export const MAX_DEPTH: number;
export const SHARED_PROTOCOL_FILES: readonly string[];
export const LAYERS_CONFIG: string;
export function relativePathsPlugin(depth: number): string;
export function importLayersConfig(): { $schema: string; plugins: unknown[]; overrides: unknown[] };
export function relativePathsPluginText(depth: number): string;
