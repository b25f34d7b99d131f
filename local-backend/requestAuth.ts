// The credentials that the backend client puts on every request.
import type { Context } from 'hono';

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The publishable key comes in the "apikey" header (or query parameter, as the hosted backend allows). */
export function apiKeyOf(c: Context): string | null {
  return c.req.header('apikey') ?? c.req.query('apikey') ?? null;
}
