// The edge functions at /functions/v1/<name>: JSON object in, JSON object out, refusals as
// {"error": French text, "code": short code}.
import type { Context, Hono } from 'hono';

import {
  checkLoginFunction,
  loginByCode,
  phoneOtpStart,
  pinResetConfirm,
  pinResetStart,
  recoveryPhoneSet,
  signupStart,
  subscription,
} from './accountFunctions';
import type { JsonObject } from './accountRules';
import type { AccessClaims } from './authTokens';
import type { BackendContext } from './backendContext';
import { clientAddress } from './clientAddress';
import { deviceStaff, deviceUnlink, pushRegister } from './deviceFunctions';
import { FunctionError, invalidRequest } from './functionError';
import { fromDatabaseError } from './postgrestError';
import { bearerToken } from './requestAuth';

export interface FunctionCall {
  readonly ctx: BackendContext;
  readonly body: JsonObject;
  /** The sign-in of the request, when its bearer is a valid access token. */
  readonly claims: AccessClaims | null;
  /** The client's address, which the request budgets are kept by. */
  readonly address: string;
}

/**
 * A handler returns the object to answer with 200 and throws a `FunctionError` to refuse.
 */
type EdgeFunction = (call: FunctionCall) => Promise<JsonObject>;

/**
 * The keys are the names in the URL; a handler can be called only once it is listed here.
 */
export const EDGE_FUNCTIONS: Readonly<Record<string, EdgeFunction>> = {
  subscription,
  'device-staff': deviceStaff,
  'device-unlink': deviceUnlink,
  'push-register': pushRegister,
  'check-login': checkLoginFunction,
  'login-by-code': loginByCode,
  'pin-reset-start': pinResetStart,
  'pin-reset-confirm': pinResetConfirm,
  'phone-otp-start': phoneOtpStart,
  'recovery-phone-set': recoveryPhoneSet,
  'signup-start': signupStart,
};

/**
 * Also used by the app's `onError`, so a refusal looks the same wherever it is caught.
 */
export function functionFailure(c: Context, error: FunctionError): Response {
  return c.json({ error: error.message, code: error.code }, error.status as 400);
}

export function mountEdgeFunctions(app: Hono, ctx: BackendContext): void {
  app.post('/functions/v1/:name', async (c) => {
    const name = c.req.param('name');
    const fn = Object.hasOwn(EDGE_FUNCTIONS, name) ? EDGE_FUNCTIONS[name] : undefined;
    if (!fn) return functionFailure(c, new FunctionError(404, 'not_found', 'Fonction inconnue.'));
    const text = await c.req.text();
    let body: unknown;
    try {
      body = text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      return functionFailure(c, new FunctionError(400, 'invalid_json', 'Requête invalide : JSON mal formé.'));
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return functionFailure(
        c,
        new FunctionError(400, 'invalid_json', 'Requête invalide : un objet JSON est attendu.'),
      );
    }
    const token = bearerToken(c);
    const claims =
      token && token !== ctx.settings.publishableKey ? await ctx.tokens.verifyAccess(token) : null;
    const address = clientAddress(c, ctx.settings.proxyKey);
    try {
      return c.json(await fn({ ctx, body: body as JsonObject, claims, address }));
    } catch (error) {
      if (error instanceof FunctionError) return functionFailure(c, error);
      // A value the database cannot take (a text it cannot store, a number out of range) is the
      // client's mistake, answered as such and not logged.
      if (fromDatabaseError(error)?.code.startsWith('22')) {
        return functionFailure(
          c,
          invalidRequest('Requête invalide : une valeur ne peut pas être enregistrée.'),
        );
      }
      throw error;
    }
  });
  app.all('/functions/v1/:name', (c) =>
    functionFailure(c, new FunctionError(405, 'method_not_allowed', 'Méthode non permise : utilise POST.')),
  );
}
