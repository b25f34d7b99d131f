// Settings of the local backend, read from the environment. The publishable key is public by
// nature (the app's build carries it); the signing secret is never built in.

export const DEFAULT_PORT = 54321;
export const DEFAULT_PUBLISHABLE_KEY = 'local-publishable-dev-key';
export const DEFAULT_DATA_DIR = '.local/backend';

export interface BackendSettings {
  /** Folder of the database files; null keeps everything in memory. */
  readonly dataDir: string | null;
  readonly publishableKey: string;
  /** HS256 secret of the access tokens; null lets the server pick one (see `startBackend`). */
  readonly jwtSecret: string | null;
  /** Whether a recovery phone must be confirmed by an SMS code. */
  readonly phoneCodeRequired: boolean;
  readonly smsCodeMinutes: number;
  readonly accessTokenSeconds: number;
  /** Test mode adds the route that reads back SMS codes. */
  readonly testMode: boolean;
  /** Budgets of logins, SMS codes and sign-ups per client address and workspace (`requestBudgets.ts`). */
  readonly requestBudgets: boolean;
  /**
   * The key with which the app's own server vouches for the client address it forwards; null
   * trusts no forwarded address. `npm start` draws one for its two servers.
   */
  readonly proxyKey: string | null;
  /** How long a request may take to arrive whole, and its headers. */
  readonly requestTimeoutSeconds: number;
  readonly headersTimeoutSeconds: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function readBackendSettings(env: Env = process.env): BackendSettings {
  const dataDir = env.BACKEND_DATA_DIR ?? DEFAULT_DATA_DIR;
  return {
    dataDir: dataDir === 'memory' || dataDir === ':memory:' ? null : dataDir,
    publishableKey: env.BACKEND_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
    jwtSecret: env.BACKEND_JWT_SECRET || null,
    phoneCodeRequired: flag(env.BACKEND_PHONE_CODE_REQUIRED, true),
    smsCodeMinutes: positiveInt(env.BACKEND_SMS_CODE_MINUTES, 10, 'BACKEND_SMS_CODE_MINUTES'),
    accessTokenSeconds: positiveInt(env.BACKEND_ACCESS_TOKEN_SECONDS, 3600, 'BACKEND_ACCESS_TOKEN_SECONDS'),
    testMode: flag(env.BACKEND_TEST_MODE, false),
    requestBudgets: flag(env.BACKEND_REQUEST_BUDGETS, true),
    proxyKey: null,
    requestTimeoutSeconds: positiveInt(
      env.BACKEND_REQUEST_TIMEOUT_SECONDS,
      30,
      'BACKEND_REQUEST_TIMEOUT_SECONDS',
    ),
    headersTimeoutSeconds: positiveInt(
      env.BACKEND_HEADERS_TIMEOUT_SECONDS,
      10,
      'BACKEND_HEADERS_TIMEOUT_SECONDS',
    ),
  };
}

/** A TCP port given by the setting `name`, or `fallback` when it is not set. */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a TCP port, got "${value}"`);
  return n;
}

export function backendPort(env: Env = process.env): number {
  return portSetting('PORT', env.PORT, DEFAULT_PORT);
}
