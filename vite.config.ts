import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressAssetsPlugin } from './scripts/compressAssets';
import { initialChunksPlugin, initialJsBudget, noFakeAdapters, onDemandOnly } from './scripts/initialChunks';
import { textScalePostcss } from './src/app/boot/textScaleCss';

export default defineConfig({
  plugins: [
    react(),
    // The build fails when what loads at start-up holds test-only code, a library that loads
    // on demand, or passes its budget.
    initialChunksPlugin([noFakeAdapters, onDemandOnly(), initialJsBudget()]),
    // The server sends these copies by the request's Accept-Encoding.
    compressAssetsPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Text follows the app's fixed text scale (set on the app root).
  css: { postcss: { plugins: [textScalePostcss()] } },
  // The room message worker is a module worker.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
});
