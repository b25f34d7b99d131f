// Small helpers to find a free TCP port on the loopback interface.
import { createServer } from 'node:net';

export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.once('listening', () => server.close(() => resolve(true)));
    server.listen(port, host);
  });
}

/** The first free port from `start` on, trying up to `tries` ports. */
export async function firstFreePort(start, tries = 50, host = '127.0.0.1') {
  for (let port = start; port < start + tries; port += 1) {
    if (await isPortFree(port, host)) return port;
  }
  throw new Error(`No free port between ${start} and ${start + tries - 1}`);
}
