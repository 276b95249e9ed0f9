import { defineConfig } from 'vite';
import { browserScripts } from './scripts/browser-script.mjs';

// The sandbox and the device host are Node programs; they are bundled so that they
// share the app's module resolution (its "@/" alias among it) and run with plain `node`.
export default defineConfig({
  plugins: [browserScripts()],
  resolve: { tsconfigPaths: true },
  publicDir: false,
  build: {
    ssr: true,
    outDir: '.build/node',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: {
      input: { sandbox: 'sandbox/main.ts', host: 'host/main.ts' },
      output: { entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js', format: 'es' },
    },
  },
});
