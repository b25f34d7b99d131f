// Serves the production build (dist/) on a local port. A busy port is reported and the next
// free one is used, unless --strict is given (tests), in which case a busy port is an error.
// Given a backend, the paths it answers are carried to it from the app's own address, so the
// page reaches its backend on the origin it was loaded from.
import { parseArgs } from 'node:util';
import { preview } from 'vite';

import { firstFreePort, isPortFree } from './ports.mjs';

/**
 * @param {{ port: number, strict?: boolean, host?: string,
 *           backend?: { url: string, paths: readonly string[] } }} options
 */
export async function serveApp({ port, strict = false, host = '127.0.0.1', backend }) {
  let chosen = port;
  if (!(await isPortFree(port, host))) {
    if (strict) throw new Error(`Port ${port} is already in use.`);
    chosen = await firstFreePort(port + 1, 50, host);
    console.log(`Port ${port} is already in use; serving on port ${chosen} instead.`);
  }
  const proxy = backend
    ? Object.fromEntries(backend.paths.map((path) => [path, { target: backend.url }]))
    : undefined;
  const server = await preview({ preview: { port: chosen, host, strictPort: true, open: false, proxy } });
  return { server, url: `http://${host}:${chosen}/` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: '4173' }, strict: { type: 'boolean', default: false } },
  });
  try {
    const { url } = await serveApp({ port: Number(values.port), strict: values.strict });
    console.log(`App served at ${url}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
