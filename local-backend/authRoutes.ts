// The sign-in endpoints the backend client calls: refresh-token grant, current user, logout.
import type { Context, Hono } from 'hono';

import type { BackendContext } from './backendContext';
import { bearerToken } from './requestAuth';

/**
 * Three handlers turn HTTP requests into calls on the shared `ctx.tokens`. The token route works
 * from the refresh token in the body, while the user and logout routes first pass the bearer token
 * through `claimsOf` and act on the staff and session ids in its claims, so a caller cannot name
 * another staff member. Refusals go through `authFailure`, which gives them one shape.
 */
const API_VERSION = '2024-01-01';

function authFailure(c: Context, status: 400 | 401 | 403 | 404, code: string, message: string): Response {
  c.header('x-supabase-api-version', API_VERSION);
  return c.json({ code, error_code: code, msg: message, message }, status);
}

export function mountAuthRoutes(app: Hono, ctx: BackendContext): void {
  app.post('/auth/v1/token', async (c) => {
    c.header('x-supabase-api-version', API_VERSION);
    const grant = c.req.query('grant_type');
    if (grant !== 'refresh_token') {
      return authFailure(c, 400, 'unsupported_grant_type', 'Only the refresh_token grant is offered');
    }
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return authFailure(c, 400, 'bad_json', 'Could not parse request body as JSON');
    }
    // JSON `null` also has typeof "object", hence the second test; an array or a bare number ends
    // as undefined and is refused below.
    const token =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).refresh_token : undefined;
    if (typeof token !== 'string' || token === '') {
      return authFailure(c, 400, 'validation_failed', 'refresh_token is required');
    }
    // Null covers an unknown token, an ended or expired sign-in and an inactive staff member
    // alike, so the client gets one answer for all of them.
    const session = await ctx.tokens.refresh(token);
    if (!session)
      return authFailure(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return c.json(session);
  });

  app.get('/auth/v1/user', async (c) => {
    const claims = await claimsOf(c, ctx);
    if (!claims) return authFailure(c, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    const user = await ctx.tokens.user(claims.staffId);
    if (!user) return authFailure(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    c.header('x-supabase-api-version', API_VERSION);
    return c.json(user);
  });

  app.post('/auth/v1/logout', async (c) => {
    // Without a scope, every session of the staff member ends, the caller's included.
    const scope = c.req.query('scope') ?? 'global';
    const claims = await claimsOf(c, ctx);
    if (!claims) {
      // A device's own sign-in that its unlink already ended: ending it again is done. Ending other
      // sessions still takes an open one.
      const token = bearerToken(c);
      // `isSignedHere` checks signature and time limits but not the session, so a repeated local
      // logout gets 204 while an expired token still gets 403.
      if (scope === 'local' && token && (await ctx.tokens.isSignedHere(token))) return c.body(null, 204);
      return authFailure(c, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    if (scope === 'local') await ctx.tokens.revokeSession(claims.sessionId);
    else if (scope === 'others') await ctx.tokens.revokeStaffSessions(claims.staffId, claims.sessionId);
    else if (scope === 'global') await ctx.tokens.revokeStaffSessions(claims.staffId);
    else return authFailure(c, 400, 'validation_failed', 'scope must be global, local or others');
    return c.body(null, 204);
  });
}

/**
 * Without a bearer token this yields null before any database query.
 */
async function claimsOf(c: Context, ctx: BackendContext) {
  const token = bearerToken(c);
  return token ? ctx.tokens.verifyAccess(token) : null;
}
