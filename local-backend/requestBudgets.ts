// How many requests of a kind one client address, or one workspace, may make in an hour and in a
// day: logins, login checks and PIN resets (guessing), SMS codes (a cost, and a way to flood a
// phone), and sign-ups (each a slow hash). Kept in memory with the backend's clock: a restart gives
// every address its budgets back, which no client can cause.
import type { Clock } from './backendContext';
import { FunctionError, waitText } from './functionError';

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

interface Budget {
  readonly limit: number;
  readonly windowMs: number;
}

export const BUDGETS = {
  /** Per address: a shop's phones share their Wi-Fi's address, and log in a few times a day. */
  'login-by-code': [
    { limit: 30, windowMs: HOUR_MS },
    { limit: 100, windowMs: DAY_MS },
  ],
  /** Per address: the sign-up form asks while a login is typed. */
  'check-login': [
    { limit: 120, windowMs: HOUR_MS },
    { limit: 400, windowMs: DAY_MS },
  ],
  'pin-reset-start': [
    { limit: 10, windowMs: HOUR_MS },
    { limit: 30, windowMs: DAY_MS },
  ],
  'signup-start': [
    { limit: 5, windowMs: HOUR_MS },
    { limit: 20, windowMs: DAY_MS },
  ],
  /** SMS codes sent on the asking of one address, whatever the numbers. */
  'sms-by-address': [
    { limit: 5, windowMs: HOUR_MS },
    { limit: 10, windowMs: DAY_MS },
  ],
  /** SMS codes sent for one workspace (its PIN resets, its recovery phone). */
  'sms-by-workspace': [
    { limit: 5, windowMs: HOUR_MS },
    { limit: 20, windowMs: DAY_MS },
  ],
} as const satisfies Record<string, readonly Budget[]>;

export type BudgetKind = keyof typeof BUDGETS;

export interface BudgetRequest {
  readonly kind: BudgetKind;
  readonly key: string;
  /** The start of the refusal's text. */
  readonly refusal?: string;
}

interface Window {
  startedAt: number;
  used: number;
}

/** Entries looked at between two sweeps of those past their day. */
const SWEEP_EVERY = 1000;

export class RequestBudgets {
  private readonly windows = new Map<string, Window[]>();
  private takes = 0;

  constructor(
    private readonly clock: Clock,
    /** Off in the tests that make many accounts from one address. */
    readonly enabled = true,
  ) {}

  /** Takes one request of `kind` for `key`, or refuses it ("locked", 429) when a budget is spent. */
  take(kind: BudgetKind, key: string, refusal = 'Trop de demandes depuis ce réseau'): void {
    this.takeAll([{ kind, key, refusal }]);
  }

  /** Takes one request of each, or of none when one of them is refused. */
  takeAll(requests: readonly BudgetRequest[]): void {
    if (!this.enabled) return;
    const now = this.clock.now().getTime();
    this.sweep(now);
    const taken = requests.map(({ kind, key, refusal = 'Trop de demandes depuis ce réseau' }) => {
      const budgets: readonly Budget[] = BUDGETS[kind];
      const id = `${kind}\u0000${key}`;
      const windows = this.windows.get(id) ?? budgets.map(() => ({ startedAt: now, used: 0 }));
      budgets.forEach((budget, i) => {
        if (now - windows[i].startedAt >= budget.windowMs) windows[i] = { startedAt: now, used: 0 };
      });
      const spent = budgets.findIndex((budget, i) => windows[i].used >= budget.limit);
      if (spent >= 0) {
        const wait = windows[spent].startedAt + budgets[spent].windowMs - now;
        throw new FunctionError(429, 'locked', `${refusal} : réessaie dans ${waitText(wait)}.`);
      }
      return { id, windows };
    });
    for (const { id, windows } of taken) {
      for (const window of windows) window.used += 1;
      this.windows.set(id, windows);
    }
  }

  private sweep(now: number): void {
    this.takes += 1;
    if (this.takes % SWEEP_EVERY !== 0) return;
    for (const [id, windows] of this.windows) {
      if (windows.every((w) => now - w.startedAt >= DAY_MS)) this.windows.delete(id);
    }
  }
}
