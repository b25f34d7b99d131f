// The one backend client of the app: PKCE sign-in flow, the sign-in kept in the secure sign-in
// store, automatic refresh of the access token, and a transport that judges the sign-in's expiry by
// the lifetime the backend gave rather than by its clock (`signInTransport`). Tests hand in their
// own transport (`fetch`).
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';

import { config } from '../config';
import { pageOrigin } from '../platform/pageOrigin';
import type { SecureSessionStorage } from './secureSessionStorage';
import { SESSION_STORAGE_KEY } from './secureSessionStorage';
import { signInTransport } from './signInTransport';

export type BackendClient = SupabaseClient;

export interface BackendClientOptions {
  readonly sessionStorage: SecureSessionStorage;
  /** The backend's address; the build's, else the app's own. */
  readonly url?: string;
  readonly key?: string;
  /** The transport; the platform's fetch unless told. */
  readonly fetch?: typeof fetch;
  /** Off in tests that must not leave a refresh timer behind. */
  readonly autoRefreshToken?: boolean;
}

export function createBackendClient(options: BackendClientOptions): BackendClient {
  const base: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const transport = signInTransport(base, async () => {
    const { data, error } = await client.auth.refreshSession();
    return error === null && data.session !== null ? data.session.access_token : null;
  });
  const client = createClient(
    options.url ?? config.backendUrl ?? pageOrigin(),
    options.key ?? config.backendKey,
    {
      auth: {
        flowType: 'pkce',
        storage: options.sessionStorage,
        storageKey: SESSION_STORAGE_KEY,
        persistSession: true,
        autoRefreshToken: options.autoRefreshToken ?? true,
        detectSessionInUrl: false,
      },
      global: { fetch: transport },
    },
  );
  return client;
}
