// The app's import layers as Biome checks them. Biome matches an import by its text, so a folder's
// rule is written once per depth: from src/core/x.ts the streams are "../streams/…", from
// src/core/db/x.ts "../../streams/…". `node scripts/import-layers.mjs` writes the rules to
// scripts/import-layers.json, which biome.json extends.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The layers of src, lowest first; a folder imports only from its own layer and those below. */
export const LAYERS = [
  ['framework', 'platform'],
  ['core'],
  ['api'],
  ['streams'],
  ['kit'],
  ['shell'],
  ['auth', 'markets', 'order', 'portfolio', 'chart', 'preview', 'order-modify', 'account', 'reporting'],
  ['app'],
];

/** The screen areas: each uses another's exports only through that area's index. */
export const SCREEN_AREAS = LAYERS[6];

/** The deepest a file may sit below its layer's folder and still have its imports checked. */
export const MAX_DEPTH = 3;

/** What the sandbox and the device host may import from src: the protocol files they share with it. */
export const SHARED_PROTOCOL_FILES = [
  'src/platform/method-channel',
  'src/chart/local-https-protocol',
  'src/platform/web-view-protocol',
  'src/platform/web-view-shim',
];

export const LAYERS_CONFIG = join(dirname(fileURLToPath(import.meta.url)), 'import-layers.json');

const ORDER = 'framework, platform ← core ← api ← streams ← kit ← shell ← screen areas ← app';

const restricted = (patterns) => ({
  linter: { rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } } },
});

function folderOverride(folder, level, depth) {
  const up = '../'.repeat(depth + 1);
  const higher = LAYERS.slice(level + 1).flat();
  const patterns = [];
  if (higher.length > 0) {
    patterns.push({
      group: higher.map((name) => `${up}${name}/**`),
      message: `src/${folder} may not import a higher layer; imports run ${ORDER}.`,
    });
  }
  if (SCREEN_AREAS.includes(folder)) {
    patterns.push({
      group: SCREEN_AREAS.filter((area) => area !== folder).flatMap((area) => [
        `${up}${area}/**`,
        `!${up}${area}/index`,
      ]),
      message: "A screen area uses another area's exports only through that area's index.ts.",
    });
  }
  return { includes: [`src/${folder}/${'*/'.repeat(depth)}*`], ...restricted(patterns) };
}

function outsideOverride() {
  const climbs = Array.from({ length: MAX_DEPTH + 1 }, (_, index) => '../'.repeat(index + 1));
  return {
    includes: ['host/**', 'sandbox/**'],
    ...restricted([
      {
        group: climbs.flatMap((up) => [
          `${up}src/**`,
          ...SHARED_PROTOCOL_FILES.map((file) => `!${up}${file}`),
        ]),
        message: 'The sandbox and the device host share only the protocol files with the app.',
      },
    ]),
  };
}

/** The Biome configuration that holds the layer rules. */
export function importLayersConfig() {
  // The top layer, the composition root, may import anything.
  const checked = LAYERS.slice(0, -1);
  const overrides = checked.flatMap((folders, level) =>
    folders.flatMap((folder) =>
      Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => folderOverride(folder, level, depth)),
    ),
  );
  return {
    $schema: '../node_modules/@biomejs/biome/configuration_schema.json',
    overrides: [...overrides, outsideOverride()],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(LAYERS_CONFIG, `${JSON.stringify(importLayersConfig(), null, 2)}\n`);
  const biome = join(dirname(LAYERS_CONFIG), '..', 'node_modules', '.bin', 'biome');
  spawnSync(biome, ['format', '--write', LAYERS_CONFIG], { stdio: 'inherit' });
}
