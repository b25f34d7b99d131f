// The address a request comes from, which the request budgets are kept by. Behind `npm start` the
// app's own server carries the backend's paths to it, so every request reaches the backend from that
// server: it names the client's address in "x-forwarded-for", with a key only the two of them hold.
// A forwarded address without the key is the client's own claim and counts for nothing.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

import { safeEqualText } from './secrets';

/** The header in which the app's server proves that the forwarded address is its own word. */
export const PROXY_KEY_HEADER = 'x-local-proxy-key';

export function clientAddress(c: Context, proxyKey: string | null): string {
  const forwarded = c.req.header('x-forwarded-for');
  const key = c.req.header(PROXY_KEY_HEADER);
  if (proxyKey !== null && forwarded !== undefined && key !== undefined && safeEqualText(key, proxyKey)) {
    const first = forwarded.split(',')[0].trim();
    if (first !== '') return first;
  }
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    // A request handed to the app without a connection (the tests' own calls).
    return 'unknown';
  }
}
