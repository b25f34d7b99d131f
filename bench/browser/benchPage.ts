// Builds one page of this folder with the app's engine settings and serves it on 127.0.0.1, for the
// benchmarks that run in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

export interface BenchPage {
  readonly url: string;
  close(): Promise<void>;
}

/** `page` is an HTML file of this folder; `react` for a page that draws the app's views. */
export async function serveBenchPage(
  page: string,
  { port, react: withReact = false }: { port: number; react?: boolean },
): Promise<BenchPage> {
  const root = import.meta.dirname;
  const outDir = await mkdtemp(join(tmpdir(), 'bench-page-'));
  const config = {
    configFile: false as const,
    root,
    logLevel: 'warn' as const,
    publicDir: false as const,
    plugins: withReact ? [react()] : [],
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    worker: { format: 'es' as const },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // The app's views make one large chunk; a benchmark page has no use for splitting it.
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: resolve(root, page) },
    },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port, strictPort: false } });
  return {
    url: `${server.resolvedUrls!.local[0]}${page}`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
