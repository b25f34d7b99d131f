// Helpers for tests that drive the local backend through the app's own backend client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';

import { pinDigest } from './secrets';
import type { TestBackend } from './testServer';

export type Json = Record<string, unknown>;

export interface FunctionOutcome {
  readonly status: number;
  readonly body: Json;
}

export function newClient(backend: Pick<TestBackend, 'url' | 'publishableKey'>): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** Calls an edge function as the app does; failures come back as status and body, not thrown. */
export async function callFunction(
  client: SupabaseClient,
  name: string,
  body: Json = {},
): Promise<FunctionOutcome> {
  const { data, error } = await client.functions.invoke<Json>(name, {
    body,
    headers: { 'x-app-platform': 'android', 'x-app-build': '462686', 'x-app-version': '1.0.0' },
  });
  if (!error) return { status: 200, body: data ?? {} };
  const context = (error as { context?: Response }).context;
  if (!context) throw error;
  return { status: context.status, body: (await context.json()) as Json };
}

export interface SignedUp {
  readonly client: SupabaseClient;
  readonly workspaceId: string;
  readonly staffId: string;
  readonly deviceToken: string;
  readonly login: string;
}

/** Signs a new workspace up (no recovery phone), logs its manager in and takes over the sign-in. */
export async function signUpAndLogin(backend: TestBackend, login: string, pin = '1234'): Promise<SignedUp> {
  const client = newClient(backend);
  const signup = await callFunction(client, 'signup-start', {
    login,
    maquisName: `Maquis ${login}`,
    managerName: 'Awa',
    pin,
  });
  if (signup.status !== 200) throw new Error(`signup failed: ${JSON.stringify(signup.body)}`);
  return logIn(backend, login, pin, client);
}

/** Logs a staff member in on a new client, as a phone of the shop would, and takes over the sign-in. */
export async function logIn(
  backend: Pick<TestBackend, 'url' | 'publishableKey'>,
  login: string,
  pin: string,
  client: SupabaseClient = newClient(backend),
): Promise<SignedUp> {
  const answer = await callFunction(client, 'login-by-code', { login, pin });
  if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
  const { error } = await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
  if (error) throw error;
  const subscription = answer.body.subscription as Json;
  const staff = answer.body.staff as Json;
  return {
    client,
    workspaceId: subscription.workspaceId as string,
    staffId: staff.id as string,
    deviceToken: answer.body.deviceToken as string,
    login,
  };
}

export interface NewStaff {
  readonly role?: 'manager' | 'cashier';
  readonly pin?: string;
  readonly name?: string;
}

/** A staff member the manager adds to the shop (a cashier named Koffi with PIN 4321 unless told); yields the id. */
export async function addStaff(manager: SignedUp, login: string, options: NewStaff = {}): Promise<string> {
  const salt = 'c2FsdHNhbHRzYWx0c2FsdA==';
  const { data, error } = await manager.client
    .from('staff')
    .insert({
      workspace_id: manager.workspaceId,
      name: options.name ?? 'Koffi',
      role: options.role ?? 'cashier',
      pin_hash: pinDigest(options.pin ?? '4321', salt),
      pin_salt: salt,
      is_active: true,
      login,
    })
    .select('id')
    .single();
  if (error) throw new Error(`staff insert failed: ${error.message}`);
  return (data as { id: string }).id;
}

/** `addStaff`, then the new member logged in on a phone of their own. */
export async function addStaffAndLogin(
  backend: TestBackend,
  manager: SignedUp,
  login: string,
  options: NewStaff = {},
): Promise<SignedUp> {
  await addStaff(manager, login, options);
  return logIn(backend, login, options.pin ?? '4321');
}
