// The app's import layers as Biome checks them. A file of src names another folder of src by its
// alias, `@/<folder>/…` (tsconfig.json "paths"), and its own folder's files by relative paths, so a
// folder's layer rule is one set of alias patterns, however deep the importing file sits. What a
// relative path may climb does depend on the depth, and Biome holds one set of restricted imports per
// file: that check is a GritQL plugin per depth instead. `node scripts/import-layers.mjs` writes the
// rules to scripts/import-layers.json, which biome.json extends, and the plugins beside it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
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

/** The deepest a file may sit below its layer's folder and still have its relative paths checked. */
export const MAX_DEPTH = 3;

/** What the sandbox and the device host may import from src: the protocol files they share with it. */
export const SHARED_PROTOCOL_FILES = [
  'src/platform/device/method-channel',
  'src/chart/local-https-protocol',
  'src/platform/web-view/web-view-protocol',
  'src/platform/web-view/web-view-shim',
];

const scripts = dirname(fileURLToPath(import.meta.url));

export const LAYERS_CONFIG = join(scripts, 'import-layers.json');

const pluginFile = (depth) => `import-layers/relative-paths-${depth}.grit`;

/** Where the plugin for the files `depth` folders below their folder of src lies. */
export const relativePathsPlugin = (depth) => join(scripts, pluginFile(depth));

const ORDER = 'framework, platform ← core ← api ← streams ← kit ← shell ← screen areas ← app';

const alias = (folder) => [`@/${folder}`, `@/${folder}/**`];

const restricted = (patterns) => ({
  linter: { rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } } },
});

function folderOverride(folder, level) {
  const patterns = [{ group: alias(folder), message: `Inside src/${folder} imports stay relative.` }];
  const higher = LAYERS.slice(level + 1).flat();
  if (higher.length > 0) {
    patterns.push({
      group: higher.flatMap(alias),
      message: `src/${folder} may not import a higher layer; imports run ${ORDER}.`,
    });
  }
  if (SCREEN_AREAS.includes(folder)) {
    patterns.push({
      group: SCREEN_AREAS.filter((area) => area !== folder).flatMap((area) => [
        `@/${area}/**`,
        `!@/${area}/index`,
      ]),
      message: "A screen area uses another area's exports only through that area's index.ts.",
    });
  }
  return { includes: [`src/${folder}/**`], ...restricted(patterns) };
}

const RELATIVE_INTO_SRC = {
  group: ['**/src', '**/src/**'],
  message: "Outside src, a module of the app is named by its alias, '@/<folder>/…'.",
};

function outsideOverrides() {
  return [
    {
      includes: ['host/**', 'sandbox/**'],
      ...restricted([
        RELATIVE_INTO_SRC,
        {
          group: ['@/**', ...SHARED_PROTOCOL_FILES.map((file) => `!${file.replace(/^src\//, '@/')}`)],
          message: 'The sandbox and the device host share only the protocol files with the app.',
        },
      ]),
    },
    { includes: ['testing/**', 'e2e/**', 'bench/**', 'scripts/**/*.ts'], ...restricted([RELATIVE_INTO_SRC]) },
  ];
}

/** The Biome configuration that holds the layer rules. */
export function importLayersConfig() {
  return {
    $schema: '../node_modules/@biomejs/biome/configuration_schema.json',
    plugins: Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => ({
      path: `./${pluginFile(depth)}`,
      includes: [`src/*/${'*/'.repeat(depth)}*`],
      resolutionKind: 'config',
    })),
    overrides: [
      ...LAYERS.flatMap((folders, level) => folders.map((folder) => folderOverride(folder, level))),
      ...outsideOverrides(),
    ],
  };
}

// Plugin regexes match a module source's whole text, its quotes included.
const QUOTE = `['"]`;
const REST = '(?:/.*)?';
/** A path segment other than "." and "..". */
const NAME = `(?:[^./'"][^/'"]*|\\.[^./'"][^/'"]*|\\.\\.[^/'"]+)`;
const climbs = (count) => `(?:\\.\\./){${count}}`;

/** The module sources a file `depth` folders below its folder of src may not name. */
function refusedSources(depth) {
  return [
    // Not the shortest path: "./..", a "." segment, a name undone by "..", an empty segment.
    `${QUOTE}\\./\\.\\.?${REST}${QUOTE}`,
    `${QUOTE}.*/\\.${REST}${QUOTE}`,
    `${QUOTE}(?:.*/)?${NAME}/\\.\\.${REST}${QUOTE}`,
    `${QUOTE}.*//.*${QUOTE}`,
    // Out of its folder: to src itself, into another folder of src, or into src from above it.
    `${QUOTE}${climbs(depth)}\\.\\.${QUOTE}`,
    `${QUOTE}${climbs(depth + 1)}${NAME}${REST}${QUOTE}`,
    `${QUOTE}(?:\\.\\./){${depth + 2},}(?:.*/)?src${REST}${QUOTE}`,
  ];
}

/** The GritQL plugin that checks the relative paths of the files `depth` folders below their folder of src. */
export function relativePathsPluginText(depth) {
  const sources = refusedSources(depth).map((source) => `r"${source.replaceAll('"', '\\"')}"`);
  const message =
    "A relative path stays inside its folder of src, in its shortest form; another folder is named by its alias, '@/<folder>/…'.";
  return [
    `// Written by scripts/import-layers.mjs: the relative paths of src/<folder>/${'*/'.repeat(depth)}*.`,
    'or {',
    '  JsModuleSource() as $source,',
    '  JsImportCallExpression(arguments=$args) where { $args <: contains JsStringLiteralExpression() as $source }',
    '} where {',
    '  $source <: or {',
    sources.map((source) => `    ${source}`).join(',\n'),
    '  },',
    `  register_diagnostic(span=$source, message="${message}")`,
    '}',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(LAYERS_CONFIG, `${JSON.stringify(importLayersConfig(), null, 2)}\n`);
  for (let depth = 0; depth <= MAX_DEPTH; depth += 1) {
    mkdirSync(dirname(relativePathsPlugin(depth)), { recursive: true });
    writeFileSync(relativePathsPlugin(depth), relativePathsPluginText(depth));
  }
  const biome = join(scripts, '..', 'node_modules', '.bin', 'biome');
  spawnSync(biome, ['format', '--write', LAYERS_CONFIG], { stdio: 'inherit' });
}
