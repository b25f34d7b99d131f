// An in-memory local backend in test mode on a free port, for integration and browser tests.
import type { Results } from '@electric-sql/pglite';

import type { BackendSettings } from './backendSettings';
import { DEFAULT_PUBLISHABLE_KEY } from './backendSettings';
import type { SentSms } from './smsCodes';
import { startBackend } from './startBackend';

export interface TestBackend {
  readonly url: string;
  readonly publishableKey: string;
  /** The newest SMS code sent to a phone (as the backend normalised it), or undefined. */
  lastSmsCode(phone: string): string | undefined;
  /** Every SMS sent so far, oldest first. */
  smsSent(): readonly SentSms[];
  /** Moves the backend's clock (SMS expiry, lock-outs, token lifetimes) forward; the database's own stamps do not move. */
  advanceTime(ms: number): void;
  /** How many PINs and SMS codes the backend has compared with the stored ones so far. */
  secretChecks(): { readonly pins: number; readonly smsCodes: number };
  /** Runs SQL on the backend's database (seeding announcements, minimum builds, checks). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Results<T>>;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  readonly port?: number;
  readonly settings?: Partial<Omit<BackendSettings, 'dataDir' | 'testMode'>>;
  /** Server log lines; silent by default. */
  readonly log?: (line: string) => void;
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  let offset = 0;
  const backend = await startBackend({
    port: options.port ?? 0,
    settings: {
      dataDir: null,
      testMode: true,
      jwtSecret: null,
      publishableKey: DEFAULT_PUBLISHABLE_KEY,
      // Tests make their accounts by the dozen from one address; the budgets' own tests ask for them.
      requestBudgets: false,
      ...options.settings,
    },
    clock: { now: () => new Date(Date.now() + offset) },
    log: options.log ?? (() => {}),
  });
  const { sms, db, checks } = backend.context;
  return {
    url: backend.url,
    publishableKey: backend.publishableKey,
    lastSmsCode: (phone) => sms.lastSent(phone)?.code,
    smsSent: () => sms.allSent(),
    advanceTime: (ms) => {
      offset += ms;
    },
    secretChecks: () => ({ ...checks }),
    query: (sql, params) => db.query(sql, params),
    stop: () => backend.stop(),
  };
}
