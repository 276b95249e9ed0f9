/*
 * Checks the import rules in two ways: the generated files on disk must equal what the generator
 * returns now, and Biome, run with them, must flag exactly the imports listed as broken. For the
 * second part, a temporary project gets the real configuration and one small file per probe, and
 * is linted once before the tests. The rule names reported are gathered by file, and each probe's
 * test only looks up its own file there.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  importLayersConfig,
  LAYERS,
  LAYERS_CONFIG,
  MAX_DEPTH,
  relativePathsPlugin,
  relativePathsPluginText,
} from './import-layers.mjs';

const root = join(import.meta.dirname, '..');

/**
 * Walks the folder depth first and returns files only, each path starting with the folder given;
 * an empty folder adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the import layers', () => {
  // Compares parsed JSON, so Biome's formatting of the file does not matter. A change to LAYERS
  // without running the generator script again fails here.
  it('are the rules that Biome reads', () => {
    expect(JSON.parse(readFileSync(LAYERS_CONFIG, 'utf8'))).toEqual(importLayersConfig());
  });

  // One test per depth, 0 to 3 while MAX_DEPTH is 3. The plugin text is compared character for
  // character, since the script writes it without a formatting pass.
  it.each(Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => depth))(
    'are the plugins that Biome runs on the files %i folders below their folder',
    (depth) => {
      expect(readFileSync(relativePathsPlugin(depth), 'utf8')).toBe(relativePathsPluginText(depth));
    },
  );

  it('reach every file of src: each folder is a layer, no file sits deeper than the rules go', () => {
    const src = join(root, 'src');
    const entries = readdirSync(src, { withFileTypes: true });
    // The rules match by folder, so a file directly in src would belong to no layer and go
    // unchecked.
    expect(entries.filter((entry) => !entry.isDirectory()).map((entry) => entry.name)).toEqual([]);
    // This holds in one direction: a folder of src missing from LAYERS fails, while a layer whose
    // folder does not exist yet passes.
    expect(LAYERS.flat()).toEqual(expect.arrayContaining(entries.map((entry) => entry.name)));
    // Two parts of the path are not depth: the layer's folder and the file name.
    // "core/tools/cache.ts" has 3 parts, so its depth is 1; "core/a/b/c/d/x.ts" has 6, so its
    // depth is 4, which no plugin covers.
    const tooDeep = filesUnder(src).filter((file) => relative(src, file).split('/').length - 2 > MAX_DEPTH);
    expect(tooDeep).toEqual([]);
  });
});

// Each probe file holds one import; Biome, run with the project's configuration, says which break a
// layer rule, climb out of their folder by a relative path (a plugin) or close a cycle.
const RULES = new Set(['noRestrictedImports', 'noImportCycles', 'plugin']);
/**
 * Each entry gives the file to write, its one import and the single rule it must break, or
 * undefined when the import is allowed. The file's depth decides what a relative path means: from
 * src/streams/price, "../account/account-list" stays within src/streams and passes, while from
 * src/core/db, "../../api/method" climbs one folder further, lands in src/api and is refused. The
 * cycle probes come in pairs, because a cycle needs both files to exist; type-only imports in a
 * pair are expected to pass.
 */
const PROBES: [file: string, source: string, broken: string | undefined][] = [
  ['src/core/probe.ts', "import { x } from '@/streams/trading-state-host';", 'noRestrictedImports'],
  ['src/core/tools/probe.ts', "import { x } from '@/api/method';", 'noRestrictedImports'],
  ['src/core/tools/below.ts', "import { x } from '@/platform/network/websocket';", undefined],
  ['src/framework/probe.ts', "import { x } from '@/platform/device/back-button';", undefined],
  ['src/platform/probe.ts', "import { x } from '@/framework/navigator';", undefined],
  ['src/streams/probe.ts', "import { x } from '@/account/accounts-page-logic';", 'noRestrictedImports'],
  ['src/streams/price/probe.ts', "import { x } from '../account/account-list';", undefined],
  ['src/kit/a/b/probe.ts', "import { x } from '@/shell/navigator-utils';", 'noRestrictedImports'],
  ['src/shell/probe.ts', "import { x } from '@/preview/chart-preview-controller';", 'noRestrictedImports'],
  ['src/order/probe.ts', "import { x } from '@/markets/markets-page';", 'noRestrictedImports'],
  ['src/order/index-probe.ts', "import { x } from '@/markets';", undefined],
  ['src/order/index-file-probe.ts', "import { x } from '@/markets/index';", undefined],
  ['src/reporting/probe.ts', "import { x } from '@/app/root-view';", 'noRestrictedImports'],
  ['src/app/probe.ts', "import { x } from '@/order/order-page';", undefined],
  ['host/probe.ts', "import { x } from '@/platform/device/method-channel';", undefined],
  ['host/other-probe.ts', "import { x } from '@/platform/network/websocket';", 'noRestrictedImports'],
  ['host/local-https/probe.ts', "import { x } from '@/chart/local-https-protocol';", undefined],
  ['host/local-https/other-probe.ts', "import { x } from '@/chart/chart-logic';", 'noRestrictedImports'],
  ['sandbox/market/probe.ts', "import { x } from '@/api/method';", 'noRestrictedImports'],
  ['sandbox/chart-page/probe.ts', "import type { x } from '@/platform/web-view/web-view-shim';", undefined],
  [
    'sandbox/chart-page/protocol-probe.ts',
    "import { x } from '@/platform/web-view/web-view-protocol';",
    undefined,
  ],
  [
    'sandbox/chart-page/port-probe.ts',
    "import { x } from '@/platform/web-view/web-view';",
    'noRestrictedImports',
  ],
  ['src/api/cycle-a.ts', "import { x } from './cycle-b';", 'noImportCycles'],
  ['src/api/cycle-b.ts', "import { x } from './cycle-a';", 'noImportCycles'],
  ['src/api/type-a.ts', "import type { x } from './type-b';", undefined],
  ['src/api/type-b.ts', "import type { x } from './type-a';", undefined],
  // A relative path stays inside its folder, whatever form it takes, and only the alias leaves it.
  ['src/core/db/inside-probe.ts', "import { x } from '../tools/cache';", undefined],
  ['src/core/db/below-probe.ts', "import { x } from './cache/cache-table';", undefined],
  ['src/core/db/parent-probe.ts', "import { x } from '..';", undefined],
  ['src/core/db/package-probe.ts', "import { x } from '../../../package.json';", undefined],
  ['src/core/db/testing-probe.ts', "import { x } from '../../../testing/fake-clock';", undefined],
  ['src/core/relative-probe.ts', "import { x } from '../streams/trading-state-host';", 'plugin'],
  ['src/core/relative-lower-probe.ts', "import { x } from '../platform/network/websocket';", 'plugin'],
  ['src/core/db/relative-probe.ts', "import { x } from '../../api/method';", 'plugin'],
  ['src/kit/a/b/relative-probe.ts', "import { x } from '../../../shell/navigator-utils';", 'plugin'],
  ['src/core/index-probe.ts', "import { x } from '../streams';", 'plugin'],
  ['src/order/relative-index-probe.ts', "import { x } from '../markets';", 'plugin'],
  ['src/core/db/src-probe.ts', "import { x } from '../../../src/streams/trading-state-host';", 'plugin'],
  ['src/core/db/dot-probe.ts', "import { x } from './../../streams/trading-state-host';", 'plugin'],
  ['src/core/db/dot-inside-probe.ts', "import { x } from './../cache';", 'plugin'],
  ['src/core/db/climb-probe.ts', "import { x } from '../../core/../streams/trading-state-host';", 'plugin'],
  ['src/core/db/name-probe.ts', "import { x } from '../cache/../../streams/trading-state-host';", 'plugin'],
  ['src/core/db/segment-probe.ts', "import { x } from '.././../streams/trading-state-host';", 'plugin'],
  ['src/core/db/slash-probe.ts', "import { x } from '..//../streams/trading-state-host';", 'plugin'],
  ['src/core/export-probe.ts', "export { x } from '../streams/trading-state-host';", 'plugin'],
  ['src/core/dynamic-probe.ts', "const x = import('../streams/trading-state-host');", 'plugin'],
  ['src/core/alias-index-probe.ts', "import { x } from '@/streams';", 'noRestrictedImports'],
  [
    'src/core/alias-climb-probe.ts',
    "import { x } from '@/platform/../streams/trading-state-host';",
    'plugin',
  ],
  ['src/core/own-alias-probe.ts', "import { x } from '@/core/db/cache';", 'noRestrictedImports'],
  ['src/app/own-alias-probe.ts', "import { x } from '@/app/root-view';", 'noRestrictedImports'],
  ['src/app/relative-probe.ts', "import { x } from '../order/order-page';", 'plugin'],
  ['e2e/probe.ts', "import { x } from '../src/order/order-page';", 'noRestrictedImports'],
  ['testing/probe.ts', "import { x } from '@/order/order-page';", undefined],
  [
    'host/relative-probe.ts',
    "import { x } from '../src/platform/device/method-channel';",
    'noRestrictedImports',
  ],
  // A value cycle through the aliases, between two areas' indexes.
  ['src/portfolio/index.ts', "import { x } from '@/account';", 'noImportCycles'],
  ['src/account/index.ts', "import { x } from '@/portfolio';", 'noImportCycles'],
];

describe('Biome with the project configuration', () => {
  let project: string;
  // Rule names reported for each file, keyed by the path relative to the project, which is how
  // PROBES writes it. A file without findings has no entry.
  let broken: Map<string, string[]>;

  // One lint run serves all the probes, which also lets Biome see both files of a cycle together.
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'import-layers-'));
    const plugins = Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => relativePathsPlugin(depth));
    for (const config of ['biome.json', 'tsconfig.json', 'package.json', LAYERS_CONFIG, ...plugins]) {
      // The list mixes names relative to the root with absolute paths. Resolving against the root
      // leaves absolute ones as they are, and taking the relative path then gives both one form:
      // LAYERS_CONFIG becomes "scripts/import-layers.json". Keeping that layout matters, because
      // the configuration finds its plugins by relative paths.
      const file = relative(root, resolve(root, config));
      mkdirSync(dirname(join(project, file)), { recursive: true });
      copyFileSync(join(root, file), join(project, file));
    }
    for (const [file, source] of PROBES) {
      mkdirSync(dirname(join(project, file)), { recursive: true });
      writeFileSync(join(project, file), `${source}\nexport const probe = x;\n`);
    }
    // Biome comes from the real project but runs in the temporary one, so it picks up the copied
    // configuration. The exit status is not checked, as the probes are meant to cause errors; if
    // Biome prints no JSON, the parse below throws and the setup fails.
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'biome'),
      ['lint', '--vcs-enabled=false', '--reporter=json', '.'],
      { cwd: project, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as {
      diagnostics: { category: string; location: { path: string } }[];
    };
    broken = new Map();
    for (const { category, location } of report.diagnostics) {
      // A category is a path such as "lint/style/noRestrictedImports", of which the last part is
      // the rule; a category without slashes, such as "plugin", stays whole.
      const rule = category.split('/').at(-1)!;
      // Findings of other rules are dropped, since the probes are not written to satisfy them.
      // Repeats are kept, so a file reported twice ends up with two names.
      if (RULES.has(rule)) broken.set(location.path, [...(broken.get(location.path) ?? []), rule]);
    }
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  // The table is read when the tests are registered, but the map only inside the test, after the
  // setup has filled it.
  it.each(PROBES)('%s: %s', (file, _source, rule) => {
    // The whole list must match, so a probe fails if its rule is silent, if another tracked rule
    // also fires, or if its rule fires twice.
    expect(broken.get(file) ?? []).toEqual(rule === undefined ? [] : [rule]);
  });
});
