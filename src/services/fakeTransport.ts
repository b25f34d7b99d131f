// A stand-in for the network under the backend client, for tests: each route answers with a
// status, headers and a body, fails as a request that got no answer, or never answers. Every
// request is recorded with its method, path, headers and decoded body.

import type { BackendClient } from './backendClient';
import { createBackendClient } from './backendClient';
import type { SecureSessionStorage } from './secureSessionStorage';

export interface FakeReply {
  readonly status?: number;
  /** Sent as JSON with the content type "application/json". */
  readonly json?: unknown;
  /** Sent as plain text. */
  readonly text?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly search: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

type Answer = FakeReply | 'no-answer' | 'hang' | Error;
type Route = { method: string; path: string; answer: (request: RecordedRequest) => Answer };

/** The texts fetch rejects with when a request gets no answer. */
export const FETCH_FAILURE_TEXTS = {
  chromium: 'Failed to fetch',
  firefox: 'NetworkError when attempting to fetch resource.',
  safari: 'Load failed',
  node: 'fetch failed',
} as const;

const FAKE_BACKEND_URL = 'http://backend.test';

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** A sign-in as the backend's token endpoint answers it. */
export function fakeSession(refreshToken = 'refresh-next', userId = 'staff-1'): Record<string, unknown> {
  const nowSeconds = Math.floor(Date.now() / 1000);
  const accessToken = [
    base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
    base64url(
      JSON.stringify({ sub: userId, role: 'authenticated', exp: nowSeconds + 3600, iat: nowSeconds }),
    ),
    base64url('signature'),
  ].join('.');
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: nowSeconds + 3600,
    refresh_token: refreshToken,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: new Date().toISOString(),
    },
  };
}

export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  /** The answer of a request no route matches. */
  fallback: Answer = 'no-answer';

  /** A backend client over this transport, renewing its sign-in only when asked: no timer is left behind. */
  client(sessionStorage: SecureSessionStorage): BackendClient {
    return createBackendClient({
      url: FAKE_BACKEND_URL,
      key: 'test-key',
      sessionStorage,
      fetch: this.fetch,
      autoRefreshToken: false,
    });
  }

  /** Answers `method path` (the path without query) with `answer`; later routes win. */
  on(method: string, path: string, answer: Answer | ((request: RecordedRequest) => Answer)): this {
    this.routes.unshift({ method, path, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  onFunction(name: string, answer: Answer | ((request: RecordedRequest) => Answer)): this {
    return this.on('POST', `/functions/v1/${name}`, answer);
  }

  /** The token endpoint signing the client in with `fakeSession`. */
  acceptSignIn(): this {
    return this.on('POST', '/auth/v1/token', { json: fakeSession() });
  }

  /** The requests sent to one path, oldest first. */
  sentTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = request.body ? await request.text() : '';
    let body: unknown = text;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Kept as text.
    }
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const recorded: RecordedRequest = {
      method: request.method,
      path: url.pathname,
      search: url.search,
      headers,
      body,
    };
    this.requests.push(recorded);
    const route = this.routes.find((r) => r.method === request.method && r.path === url.pathname);
    const answer = route ? route.answer(recorded) : this.fallback;
    if (answer === 'no-answer') throw new TypeError(FETCH_FAILURE_TEXTS.node);
    // Like a real request, one that never gets an answer still ends when its caller aborts it.
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        const signal = init?.signal;
        if (signal?.aborted) reject(signal.reason);
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    }
    if (answer instanceof Error) throw answer;
    const replyHeaders = new Headers(answer.headers);
    let payload: string | null = null;
    if (answer.json !== undefined) {
      if (!replyHeaders.has('Content-Type')) replyHeaders.set('Content-Type', 'application/json');
      payload = JSON.stringify(answer.json);
    } else if (answer.text !== undefined) {
      if (!replyHeaders.has('Content-Type')) replyHeaders.set('Content-Type', 'text/plain');
      payload = answer.text;
    }
    const status = answer.status ?? 200;
    return new Response(status === 204 ? null : payload, { status, headers: replyHeaders });
  };
}
