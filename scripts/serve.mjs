// Serves the production build (dist/) on a local port. A busy port is reported and the next
// free one is used, unless --strict is given (tests), in which case a busy port is an error.
// Given a backend, the paths it answers are carried to it from the app's own address, so the
// page reaches its backend on the origin it was loaded from; the client's address goes along in
// "x-forwarded-for", vouched for with the key the backend was given (any the client sent is
// replaced). Every answer carries the security headers of `securityHeaders.mjs`.
import { parseArgs } from 'node:util';
import { preview } from 'vite';

import { recordedBuildSettings } from './buildSettings.mjs';
import { firstFreePort, isPortFree } from './ports.mjs';
import { securityHeaders } from './securityHeaders.mjs';

/** A request trickled in a byte at a time holds a connection no longer than these. */
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;

/**
 * @param {{ url: string, paths: readonly string[], proxyKey?: string }} backend
 * @param {Record<string, string>} headers the security headers, which the backend's answers carry too
 */
function proxyTo(backend, headers) {
  /** @type {import('vite').ProxyOptions} */
  const options = {
    target: backend.url,
    configure: (proxy) => {
      proxy.on('proxyReq', (proxyReq, req) => {
        proxyReq.removeHeader('x-local-proxy-key');
        proxyReq.setHeader('x-forwarded-for', req.socket.remoteAddress ?? '');
        if (backend.proxyKey) proxyReq.setHeader('x-local-proxy-key', backend.proxyKey);
      });
      proxy.on('proxyRes', (proxyRes) => {
        for (const [name, value] of Object.entries(headers)) proxyRes.headers[name.toLowerCase()] = value;
      });
    },
  };
  return Object.fromEntries(backend.paths.map((path) => [path, options]));
}

/**
 * @param {{ port: number, strict?: boolean, host?: string,
 *           backend?: { url: string, paths: readonly string[], proxyKey?: string } }} options
 */
export async function serveApp({ port, strict = false, host = '127.0.0.1', backend }) {
  let chosen = port;
  if (!(await isPortFree(port, host))) {
    if (strict) throw new Error(`Port ${port} is already in use.`);
    chosen = await firstFreePort(port + 1, 50, host);
    console.log(`Port ${port} is already in use; serving on port ${chosen} instead.`);
  }
  const headers = securityHeaders(recordedBuildSettings('dist'));
  const proxy = backend ? proxyTo(backend, headers) : undefined;
  const server = await preview({
    preview: { port: chosen, host, strictPort: true, open: false, proxy, headers },
  });
  if (server.httpServer) {
    server.httpServer.requestTimeout = REQUEST_TIMEOUT_MS;
    server.httpServer.headersTimeout = HEADERS_TIMEOUT_MS;
  }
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
