// The backend client's transport, with two rules about the sign-in that keep a phone whose clock is
// off (by hours, or set back by staff) syncing:
//
// - A sign-in's lifetime is counted from its arrival on this phone. The backend answers a sign-in
//   with its lifetime ("expires_in") and its end on the backend's clock ("expires_at"); the client
//   compares the end with the phone's clock, so a phone two hours behind would keep a dead access
//   token for two more hours. The end is rewritten here as the phone's time of arrival plus the
//   lifetime.
// - A request the backend refuses for its access token (expired, or judged alive by a clock that
//   moved since the sign-in arrived) is sent once more after a refresh of the sign-in. Refused
//   before it did anything, it is safe to send again.
//
// A sign-in request is also given up when it gets no answer in time. The client renews one sign-in
// at a time and every caller waits for that renewal (each call with the sign-in, the sign-out, the
// next login's own sign-in), so a request that hung would hold them all, logout included.

/** How long a sign-in request may wait for its answer before it is given up, as a network failure. */
export const SIGN_IN_REQUEST_LIMIT_MS = 10_000;

/** Gives a fresh access token, or null when the sign-in cannot be refreshed. */
export type RenewAccess = () => Promise<string | null>;

/** The PostgREST codes of an access token refused, and the functions' code of a sign-in required. */
const REFUSED_TOKEN_CODES: ReadonlySet<string> = new Set([
  'PGRST301',
  'PGRST302',
  'PGRST303',
  'auth_required',
]);

function pathOf(input: RequestInfo | URL): string | null {
  if (typeof input === 'string') return URL.canParse(input) ? new URL(input).pathname : null;
  if (input instanceof URL) return input.pathname;
  return null;
}

/** The access token the request carried; null when it carried none, or the publishable key. */
function accessTokenOf(init: RequestInit | undefined): string | null {
  const headers = new Headers(init?.headers);
  const header = headers.get('Authorization');
  const match = header === null ? null : /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match && match[1] !== headers.get('apikey') ? match[1] : null;
}

/** The answer's body when it is a JSON object, read from a copy; null otherwise. */
async function bodyObjectOf(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.clone().json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Whether a 401 answer says the access token itself was refused (not, say, the device's token). */
async function refusesAccessToken(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  const body = await bodyObjectOf(response);
  if (body === null) return false;
  const { code, message, msg } = body;
  if (typeof code === 'string' && REFUSED_TOKEN_CODES.has(code)) return true;
  // The hosted functions' gateway answers an access token it refuses with "Invalid JWT".
  return [message, msg].some((text) => typeof text === 'string' && /\bJWT\b/.test(text));
}

/** A sign-in answer whose end is the phone's time now plus the lifetime the backend gave. */
async function endCountedFromArrival(response: Response): Promise<Response> {
  if (!response.ok) return response;
  const session = await bodyObjectOf(response);
  if (session === null) return response;
  if (typeof session.expires_in !== 'number' || !Number.isFinite(session.expires_in)) return response;
  session.expires_at = Math.floor(Date.now() / 1000) + Math.trunc(session.expires_in);
  const headers = new Headers(response.headers);
  headers.delete('Content-Length');
  return new Response(JSON.stringify(session), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

/** `base` with the request aborted once `limitMs` pass without an answer. */
async function withinLimit(
  base: typeof fetch,
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  limitMs: number,
): Promise<Response> {
  const abort = new AbortController();
  const own = init?.signal;
  const onAbort = () => abort.abort(own?.reason);
  if (own?.aborted) onAbort();
  own?.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => abort.abort(new TypeError('fetch failed: no answer in time')), limitMs);
  try {
    return await base(input, { ...init, signal: abort.signal });
  } finally {
    clearTimeout(timer);
    own?.removeEventListener('abort', onAbort);
  }
}

export function signInTransport(
  base: typeof fetch,
  renew: RenewAccess,
  signInLimitMs: number = SIGN_IN_REQUEST_LIMIT_MS,
): typeof fetch {
  // Requests refused together (the push's batches in flight) share one refresh.
  let renewing: Promise<string | null> | null = null;
  const renewOnce = () => {
    renewing ??= renew().finally(() => {
      renewing = null;
    });
    return renewing;
  };

  return async (input, init) => {
    const path = pathOf(input);
    if (path?.endsWith('/auth/v1/token')) {
      return endCountedFromArrival(await withinLimit(base, input, init, signInLimitMs));
    }
    const response = await base(input, init);
    if (path === null) return response;
    const data = path.includes('/rest/v1/') || path.includes('/functions/v1/');
    const resendable = init?.body === undefined || init.body === null || typeof init.body === 'string';
    const sent = accessTokenOf(init);
    if (!data || !resendable || sent === null || !(await refusesAccessToken(response))) return response;
    const fresh = await renewOnce();
    if (fresh === null || fresh === sent) return response;
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${fresh}`);
    await response.body?.cancel();
    return base(input, { ...init, headers });
  };
}
