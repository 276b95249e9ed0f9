// Pages outside the app (the chart page's shim, the sandbox's pages) run TypeScript of ours as
// plain browser scripts: each is bundled on its own into one self-contained classic script.
import { isAbsolute, resolve as resolvePath } from 'node:path';
import { build } from 'vite';

const SUFFIX = '?browser-script';
const PREFIX = '\0browser-script:';

/** Bundles the entry and what it imports into one minified script; exports become `globalName`. */
export async function bundleBrowserScript(entry, globalName, plugins = []) {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins,
    resolve: { tsconfigPaths: true },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry, formats: ['iife'], name: globalName ?? 'BrowserScript', fileName: () => 'script.js' },
    },
  });
  const [output] = Array.isArray(result) ? result : [result];
  const chunk = output.output.find((item) => item.type === 'chunk');
  if (chunk === undefined) throw new Error(`no script bundled from ${entry}`);
  return chunk.code;
}

/** Imports of "./file.ts?browser-script" answer that file bundled as a script, as a text. */
export function browserScripts() {
  return {
    name: 'browser-scripts',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const path = source.slice(0, -SUFFIX.length);
      const base = importer === undefined ? process.cwd() : resolvePath(importer, '..');
      return PREFIX + (isAbsolute(path) ? path : resolvePath(base, path));
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const entry = id.slice(PREFIX.length);
      this.addWatchFile(entry);
      return `export default ${JSON.stringify(await bundleBrowserScript(entry))};`;
    },
  };
}
