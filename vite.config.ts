import { cpSync, writeFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vitest/config';
import { VENDOR_HOSTS, VENDOR_PREFIX } from './sandbox/vendors/vendor-hosts.mjs';
import { browserScripts, bundleBrowserScript } from './scripts/browser-script.mjs';
import { vendorsOnOwnOrigin } from './scripts/vendor-addresses.mjs';
import { THEME_ASSET_PATH } from './src/core/theme/theme-asset-path.ts';
import { APP_BASE_CONFIG_ASSET } from './src/shell/app-base-config/app-base-config-asset.ts';
import { environmentAssetPath, environmentOf, flavorFromMode } from './src/shell/environment.ts';

// The chart page's charting library, served by the local HTTPS server with its licence.
const CHART_LIBRARY_FILES = {
  'lightweight-charts.standalone.production.js': 'dist/lightweight-charts.standalone.production.js',
  'LICENSE-lightweight-charts.txt': 'LICENSE',
};

// The page side of the web view's bridge, served beside the charting library.
const WEB_VIEW_SHIM = {
  entry: 'src/platform/web-view/web-view-shim.ts',
  globalName: 'VexaWebView',
  file: 'web-view-shim.js',
};

// Service workers, each bundled on its own at the app's root, where its scope must lie.
const SERVICE_WORKERS = [
  { entry: 'src/reporting/push/messaging-worker.ts', file: 'firebase-messaging-sw.js' },
];

// The app reads its configuration, theme and served files as assets under "assets/",
// so the folder is copied next to the bundle with its path kept. The service workers are built
// with the app's own steps of the flavour.
function copyAssets(workerPlugins: Plugin[]): Plugin {
  let outDir = '';
  return {
    name: 'copy-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      cpSync(resolve(import.meta.dirname, 'assets'), resolve(outDir, 'assets'), { recursive: true });
      const library = resolve(import.meta.dirname, 'node_modules/lightweight-charts');
      for (const [name, source] of Object.entries(CHART_LIBRARY_FILES)) {
        cpSync(resolve(library, source), resolve(outDir, 'assets/http_server', name));
      }
      const shim = await bundleBrowserScript(
        resolve(import.meta.dirname, WEB_VIEW_SHIM.entry),
        WEB_VIEW_SHIM.globalName,
      );
      writeFileSync(resolve(outDir, 'assets/http_server', WEB_VIEW_SHIM.file), shim);
      for (const { entry, file } of SERVICE_WORKERS) {
        writeFileSync(
          resolve(outDir, file),
          await bundleBrowserScript(resolve(import.meta.dirname, entry), undefined, workerPlugins),
        );
      }
    },
  };
}

// Shared test support never ships: a module of testing/ reached from the app fails the build.
function refuseTestSupport(): Plugin {
  const testing = resolve(import.meta.dirname, 'testing') + sep;
  return {
    name: 'refuse-test-support',
    apply: 'build',
    load(id) {
      if (id.startsWith(testing)) this.error(`test support reached from the app: ${id}`);
    },
  };
}

// The modules the app's entry reaches by static imports share one chunk, gathered once the module
// graph is known: the harness pages of the development build would otherwise cut the start into
// dozens of small shared chunks, each its own request before the first screen.
function startChunk(entry: string) {
  const reached = new Set<string>();
  const plugin: Plugin = {
    name: 'start-chunk',
    apply: 'build',
    buildEnd() {
      const pending = [entry];
      for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
        if (reached.has(id)) continue;
        reached.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, group: { name: 'start', test: (id: string) => id !== entry && reached.has(id) } };
}

// The start reads the theme, the flavour's configuration and the base configuration before its
// first screen: the app's page asks for them beside its scripts, so they are in by the time the
// start needs them, and the start's own fetches take them from there.
function preloadStartAssets(appPage: string): Plugin {
  let mode = '';
  return {
    name: 'preload-start-assets',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { filename }) =>
        filename !== appPage
          ? []
          : [
              THEME_ASSET_PATH,
              environmentAssetPath(environmentOf(flavorFromMode(mode))),
              APP_BASE_CONFIG_ASSET,
            ].map((href) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href },
              injectTo: 'head',
            })),
    },
  };
}

const testingLibraryModule = resolve(
  import.meta.dirname,
  'node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
);

const start = startChunk(resolve(import.meta.dirname, 'src/app/main.tsx'));

// The development build also carries the browser tests' harness pages.
const harnessPages = {
  harness: resolve(import.meta.dirname, 'e2e/harness/index.html'),
  storage: resolve(import.meta.dirname, 'e2e/harness/storage.html'),
  streams: resolve(import.meta.dirname, 'e2e/harness/streams.html'),
  network: resolve(import.meta.dirname, 'e2e/harness/network.html'),
  prices: resolve(import.meta.dirname, 'e2e/harness/prices.html'),
  session: resolve(import.meta.dirname, 'e2e/harness/session.html'),
  trading: resolve(import.meta.dirname, 'e2e/harness/trading.html'),
  shell: resolve(import.meta.dirname, 'e2e/harness/shell.html'),
  localServer: resolve(import.meta.dirname, 'e2e/harness/local-server.html'),
  preview: resolve(import.meta.dirname, 'e2e/harness/preview.html'),
  kit: resolve(import.meta.dirname, 'e2e/harness/kit.html'),
  root: resolve(import.meta.dirname, 'e2e/harness/root.html'),
  previewChart: resolve(import.meta.dirname, 'e2e/harness/preview-chart.html'),
  chartBench: resolve(import.meta.dirname, 'e2e/harness/chart-bench.html'),
  webChart: resolve(import.meta.dirname, 'e2e/harness/web-chart.html'),
  webPage: resolve(import.meta.dirname, 'e2e/harness/web-page.html'),
  debugTools: resolve(import.meta.dirname, 'e2e/harness/debug-tools.html'),
  settings: resolve(import.meta.dirname, 'e2e/harness/settings.html'),
  reporting: resolve(import.meta.dirname, 'e2e/harness/reporting.html'),
  commonPages: resolve(import.meta.dirname, 'e2e/harness/common-pages.html'),
  crashAnalytics: resolve(import.meta.dirname, 'e2e/harness/crash-analytics.html'),
  kitAccounts: resolve(import.meta.dirname, 'e2e/harness/kit-accounts.html'),
  orderTicket: resolve(import.meta.dirname, 'e2e/harness/order-ticket.html'),
  accountCentre: resolve(import.meta.dirname, 'e2e/harness/account-centre.html'),
  storedSession: resolve(import.meta.dirname, 'e2e/harness/stored-session.html'),
  markets: resolve(import.meta.dirname, 'e2e/harness/markets.html'),
};

// The app alone, as it ships, when the build is asked for it without the harness pages (the
// start-up bench measures that build).
const withHarness = (mode: string) => mode === 'dev' && process.env.VEXA_APP_ONLY !== '1';

// The development flavour's vendors are the sandbox's stand-ins, and so are those of a production
// build made for the browser tests (VENDOR_STAND_INS=1): their vendors' addresses are asked on the
// app's own origin.
const flavourPlugins = (mode: string): Plugin[] =>
  mode === 'dev' || process.env.VENDOR_STAND_INS === '1'
    ? [
        vendorsOnOwnOrigin({
          hosts: VENDOR_HOSTS,
          prefix: VENDOR_PREFIX,
          appSource: resolve(import.meta.dirname, 'src') + sep,
        }),
      ]
    : [];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    copyAssets(flavourPlugins(mode)),
    refuseTestSupport(),
    browserScripts(),
    start.plugin,
    preloadStartAssets(resolve(import.meta.dirname, 'index.html')),
    ...flavourPlugins(mode),
  ],
  resolve: {
    // The folders of src name each other by the alias that tsconfig.json sets, "@/<folder>/…".
    tsconfigPaths: true,
    // The app is written against React's API and drawn by Preact (src/framework/create-root.ts);
    // tests take the test library's `act` in the same way.
    alias: [
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
      {
        find: /^react-dom\/client$/,
        replacement: resolve(import.meta.dirname, 'src/framework/create-root.ts'),
      },
      { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/compat/jsx$1-runtime' },
      {
        find: /^react-dom\/test-utils$/,
        replacement: resolve(import.meta.dirname, 'testing/act-like-react.ts'),
      },
      // Its ES module build, so that its own imports of React resolve as the app's do.
      { find: /^@testing-library\/react$/, replacement: testingLibraryModule },
    ],
  },
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    emptyOutDir: true,
    target: 'es2023',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(withHarness(mode) ? harnessPages : {}) },
      output: {
        codeSplitting: { groups: [start.group] },
        // Every start runs the start chunk: the magic comment has the engine compile all of it on
        // its background thread while the chunk streams in, instead of function by function on the
        // page's thread as each is first called.
        postBanner: (chunk) => (chunk.name === 'start' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{src,host,sandbox,scripts}/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // Inlined, so that the aliases above reach its imports.
          server: { deps: { inline: [/@testing-library\/react/] } },
        },
      },
    ],
  },
}));
