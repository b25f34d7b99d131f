// Serves the built browser-test harness pages (.harness-dist/) for Playwright.
import { parseArgs } from 'node:util';
import { preview } from 'vite';

const { values } = parseArgs({ options: { port: { type: 'string', default: '4320' } } });
await preview({
  configFile: 'vite.harness.config.ts',
  preview: { port: Number(values.port), host: '127.0.0.1', strictPort: true, open: false },
});
console.log(`Harness served at http://127.0.0.1:${values.port}/`);
