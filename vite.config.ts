import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { textScalePostcss } from './src/app/boot/textScaleCss';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Text follows the app's fixed text scale (set on the app root).
  css: { postcss: { plugins: [textScalePostcss()] } },
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
});
