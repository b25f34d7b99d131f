// The HTTP surface of the local backend: CORS, the publishable-key check, body limits, the
// sign-in, edge-function and table routes, the test-mode SMS route, and JSON for every failure.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { mountAuthRoutes } from './authRoutes';
import type { BackendContext } from './backendContext';
import { limitBody } from './bodyLimit';
import { functionFailure, mountEdgeFunctions } from './edgeFunctions';
import { FunctionError } from './functionError';
import { fromDatabaseError, PostgrestError } from './postgrestError';
import { mountPostgrestRoutes } from './postgrestRoutes';
import { apiKeyOf } from './requestAuth';
import { safeEqualText } from './secrets';
import type { TableCatalog } from './tableCatalog';

/**
 * The unit is bytes: 4 * 1024 * 1024 is 4,194,304. A body declared at exactly the limit still
 * passes, since `limitBody` refuses only a greater length.
 */
export const REST_BODY_LIMIT = 4 * 1024 * 1024;
export const SMALL_BODY_LIMIT = 64 * 1024;

/**
 * A browser on another origin asks in its preflight whether it may send its headers. A custom
 * header that the app starts to send must be added here, or the browser blocks the request before
 * it leaves.
 */
export const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'range-unit',
  'x-app-platform',
  'x-app-build',
  'x-app-version',
  'x-supabase-api-version',
  'x-region',
];

/**
 * The path picks the shape: table routes answer in PostgREST's error form, the others carry the
 * same text under both `error` and `message`. The cast to 400 only satisfies the type; the real
 * status is sent.
 */
function failure(c: Context, status: number, error: string, code: string): Response {
  if (c.req.path.startsWith('/rest/v1/')) {
    return c.json(new PostgrestError(status, code, error).toJSON(), status as 400);
  }
  return c.json({ error, code, message: error }, status as 400);
}

export function createBackendApp(ctx: BackendContext, catalog: TableCatalog): Hono {
  const app = new Hono();

  // This stands before the key check because a preflight carries no `apikey` value: the middleware
  // answers it here, and a 401 further down still has the headers that let a browser read it.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ALLOWED_HEADERS,
      exposeHeaders: ['content-range', 'content-profile', 'x-supabase-api-version', 'content-type'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    const key = apiKeyOf(c);
    if (key === null || !safeEqualText(key, ctx.settings.publishableKey)) {
      return failure(c, 401, "Clé d'accès au serveur invalide.", 'invalid_api_key');
    }
    await next();
  });

  const tooLarge = (c: Context) => failure(c, 413, 'Requête trop volumineuse.', 'payload_too_large');
  // Hono runs handlers in the order they are registered, so the limits must come before the routes
  // mounted below, which read the bodies.
  app.use('/rest/v1/*', limitBody(REST_BODY_LIMIT, tooLarge));
  app.use('/functions/v1/*', limitBody(SMALL_BODY_LIMIT, tooLarge));
  app.use('/auth/v1/*', limitBody(SMALL_BODY_LIMIT, tooLarge));

  mountAuthRoutes(app, ctx);
  mountEdgeFunctions(app, ctx);
  mountPostgrestRoutes(app, ctx, catalog);

  // Outside test mode the route is not registered at all, so its path ends in the 404 below like
  // an unknown one.
  if (ctx.settings.testMode) {
    app.get('/test/v1/sms', (c) => {
      const phone = c.req.query('phone');
      if (!phone) return failure(c, 400, 'Paramètre « phone » manquant.', 'invalid_request');
      const sent = ctx.sms.lastSent(phone);
      if (!sent) return failure(c, 404, 'Aucun SMS envoyé à ce numéro.', 'not_found');
      return c.json({
        phone: sent.phone,
        code: sent.code,
        purpose: sent.purpose,
        sentAt: sent.sentAt.toISOString(),
      });
    });
  }

  app.notFound((c) => failure(c, 404, 'Adresse inconnue.', 'not_found'));

  // Order matters: a `FunctionError` keeps its own status and code on whatever route it was
  // thrown, and a database error becomes a PostgREST answer only under /rest/v1/. Elsewhere it is
  // logged and answered as a 500.
  app.onError((error, c) => {
    if (error instanceof FunctionError) return functionFailure(c, error);
    if (c.req.path.startsWith('/rest/v1/')) {
      const pgFailure = fromDatabaseError(error);
      if (pgFailure) return c.json(pgFailure.toJSON(), pgFailure.status as 400);
    }
    // A fault of the server's own: its stack goes to the log. A client's mistake never gets here.
    ctx.log(
      `[error] ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return failure(c, 500, 'Erreur interne du serveur.', 'internal');
  });

  return app;
}
