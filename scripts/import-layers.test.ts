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
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importLayersConfig, LAYERS, LAYERS_CONFIG, MAX_DEPTH } from './import-layers.mjs';

const root = join(import.meta.dirname, '..');

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the import layers', () => {
  it('are the rules that Biome reads', () => {
    expect(JSON.parse(readFileSync(LAYERS_CONFIG, 'utf8'))).toEqual(importLayersConfig());
  });

  it('reach every file of src: each folder is a layer, no file sits deeper than the rules go', () => {
    const src = join(root, 'src');
    const entries = readdirSync(src, { withFileTypes: true });
    expect(entries.filter((entry) => !entry.isDirectory()).map((entry) => entry.name)).toEqual([]);
    expect(LAYERS.flat()).toEqual(expect.arrayContaining(entries.map((entry) => entry.name)));
    const tooDeep = filesUnder(src).filter((file) => relative(src, file).split('/').length - 2 > MAX_DEPTH);
    expect(tooDeep).toEqual([]);
  });
});

// Each probe file holds one import; Biome, run with the project's configuration, says which break a
// layer rule or close a cycle.
const RULES = new Set(['noRestrictedImports', 'noImportCycles']);
const PROBES: [file: string, source: string, broken: string | undefined][] = [
  ['src/core/probe.ts', "import { x } from '../streams/trading-state-host';", 'noRestrictedImports'],
  ['src/core/tools/probe.ts', "import { x } from '../../api/method';", 'noRestrictedImports'],
  ['src/core/tools/below.ts', "import { x } from '../../platform/websocket';", undefined],
  ['src/framework/probe.ts', "import { x } from '../platform/back-button';", undefined],
  ['src/platform/probe.ts', "import { x } from '../framework/navigator';", undefined],
  ['src/streams/probe.ts', "import { x } from '../account/accounts-page-logic';", 'noRestrictedImports'],
  ['src/streams/price/probe.ts', "import { x } from '../account/account-list';", undefined],
  ['src/kit/a/b/probe.ts', "import { x } from '../../../shell/navigator-utils';", 'noRestrictedImports'],
  ['src/shell/probe.ts', "import { x } from '../preview/chart-preview-controller';", 'noRestrictedImports'],
  ['src/order/probe.ts', "import { x } from '../markets/markets-page';", 'noRestrictedImports'],
  ['src/order/index-probe.ts', "import { x } from '../markets';", undefined],
  ['src/order/index-file-probe.ts', "import { x } from '../markets/index';", undefined],
  ['src/reporting/probe.ts', "import { x } from '../app/root-view';", 'noRestrictedImports'],
  ['src/app/probe.ts', "import { x } from '../order/order-page';", undefined],
  ['host/probe.ts', "import { x } from '../src/platform/method-channel';", undefined],
  ['host/other-probe.ts', "import { x } from '../src/platform/websocket';", 'noRestrictedImports'],
  ['host/local-https/probe.ts', "import { x } from '../../src/chart/local-https-protocol';", undefined],
  [
    'host/local-https/other-probe.ts',
    "import { x } from '../../src/chart/chart-logic';",
    'noRestrictedImports',
  ],
  ['sandbox/market/probe.ts', "import { x } from '../../src/api/method';", 'noRestrictedImports'],
  ['sandbox/chart-page/probe.ts', "import type { x } from '../../src/platform/web-view-shim';", undefined],
  [
    'sandbox/chart-page/protocol-probe.ts',
    "import { x } from '../../src/platform/web-view-protocol';",
    undefined,
  ],
  [
    'sandbox/chart-page/port-probe.ts',
    "import { x } from '../../src/platform/web-view';",
    'noRestrictedImports',
  ],
  ['src/api/cycle-a.ts', "import { x } from './cycle-b';", 'noImportCycles'],
  ['src/api/cycle-b.ts', "import { x } from './cycle-a';", 'noImportCycles'],
  ['src/api/type-a.ts', "import type { x } from './type-b';", undefined],
  ['src/api/type-b.ts', "import type { x } from './type-a';", undefined],
];

describe('Biome with the project configuration', () => {
  let project: string;
  let broken: Map<string, string[]>;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'import-layers-'));
    for (const config of ['biome.json', relative(root, LAYERS_CONFIG)]) {
      mkdirSync(dirname(join(project, config)), { recursive: true });
      copyFileSync(join(root, config), join(project, config));
    }
    for (const [file, source] of PROBES) {
      mkdirSync(dirname(join(project, file)), { recursive: true });
      writeFileSync(join(project, file), `${source}\nexport const probe = x;\n`);
    }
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
      const rule = category.split('/').at(-1)!;
      if (RULES.has(rule)) broken.set(location.path, [...(broken.get(location.path) ?? []), rule]);
    }
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it.each(PROBES)('%s: %s', (file, _source, rule) => {
    expect(broken.get(file) ?? []).toEqual(rule === undefined ? [] : [rule]);
  });
});
