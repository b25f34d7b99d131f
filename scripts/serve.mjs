// Serves the production build (dist/) on a local port. A busy port is reported and the next
// free one is used, unless --strict is given (tests), in which case a busy port is an error.
import { parseArgs } from 'node:util';
import { preview } from 'vite';

import { firstFreePort, isPortFree } from './ports.mjs';

export async function serveApp({ port, strict = false, host = '127.0.0.1' }) {
  let chosen = port;
  if (!(await isPortFree(port, host))) {
    if (strict) throw new Error(`Port ${port} is already in use.`);
    chosen = await firstFreePort(port + 1, 50, host);
    console.log(`Port ${port} is already in use; serving on port ${chosen} instead.`);
  }
  const server = await preview({ preview: { port: chosen, host, strictPort: true, open: false } });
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
