// Builds the browser-test harness pages (e2e/harness/*.html) into their own folder. They are test
// infrastructure: never part of the app's build or its precache.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'e2e/harness');
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), resolve(root, name)]),
);

export default defineConfig({
  root,
  publicDir: false,
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  build: {
    outDir: resolve(import.meta.dirname, '.harness-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
  preview: { host: '127.0.0.1' },
});
