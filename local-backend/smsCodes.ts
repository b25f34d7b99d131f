// SMS codes: six digits, valid a few minutes, a few tries each, and few of them: one a minute per
// target, a few an hour per phone, and a budget of wrong codes per target across its codes.
// "Sending" writes the code to the server's log; in test mode the last code per phone is also
// kept for the tests to read back.
import type { Clock, SecretChecks } from './backendContext';
import type { BackendDb, Queryable } from './backendDb';
import { FunctionError, tooManyTries } from './functionError';
import { randomDigits, randomToken, safeEqualText, sha256Hex } from './secrets';

export type SmsPurpose = 'phone' | 'pin_reset';
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'locked';

export interface SentSms {
  readonly phone: string;
  readonly code: string;
  readonly purpose: SmsPurpose;
  readonly sentAt: Date;
}

/** Tries of one code. */
const MAX_ATTEMPTS = 5;
/** A new code for the same purpose and target waits this long (the app's own resend countdown). */
const RESEND_MS = 60_000;
/** Codes sent to one phone in an hour, whatever they are for. */
const MAX_SENDS_PER_HOUR = 5;
/** Wrong codes of one purpose and target in an hour, across codes, before both are refused. */
const MAX_WRONG_PER_HOUR = 10;
const HOUR_MS = 60 * 60_000;
const LOCK_MS = HOUR_MS;

interface Guard {
  window_started_at: Date;
  wrong_codes: number;
  locked_until: Date | null;
}

const minutesUntil = (time: number, now: number): number => Math.max(1, Math.ceil((time - now) / 60_000));

export class SmsCodes {
  private readonly sent: SentSms[] = [];

  constructor(
    private readonly db: BackendDb,
    private readonly clock: Clock,
    readonly validMinutes: number,
    private readonly log: (line: string) => void,
    private readonly keepForTests: boolean,
    private readonly checks: SecretChecks,
  ) {}

  /**
   * Sends a new code for (purpose, target) to a phone. Earlier codes of the target still valid stay
   * so: a stranger asking again must not void the code the phone's owner is typing. Refused with a
   * "locked" answer while the target is locked, within a minute of its last code, or past the
   * phone's codes of the hour. `beforeSending` runs once those checks passed, and may still refuse:
   * so a budget of codes sent counts only the codes that go out.
   */
  async send(
    purpose: SmsPurpose,
    target: string,
    phone: string,
    beforeSending: () => void = () => undefined,
  ): Promise<void> {
    const code = randomDigits(6);
    const salt = randomToken(12);
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      const guard = await lockGuard(tx, purpose, target, now);
      refuseLocked(guard, now);
      const last = await tx.query<{ at: Date | null }>(
        'SELECT max(created_at) AS at FROM sms_codes WHERE purpose = $1 AND target = $2',
        [purpose, target],
      );
      const lastAt = last.rows[0]?.at?.getTime() ?? null;
      if (lastAt !== null && now.getTime() - lastAt < RESEND_MS) {
        const seconds = Math.ceil((lastAt + RESEND_MS - now.getTime()) / 1000);
        throw new FunctionError(
          429,
          'locked',
          `Un code vient d’être envoyé : attends ${String(seconds)} s avant d’en demander un autre.`,
        );
      }
      const hour = await tx.query<{ n: number; oldest: Date | null }>(
        'SELECT count(*)::int AS n, min(created_at) AS oldest FROM sms_codes WHERE phone = $1 AND created_at > $2',
        [phone, new Date(now.getTime() - HOUR_MS)],
      );
      const { n, oldest } = hour.rows[0];
      if (n >= MAX_SENDS_PER_HOUR && oldest) {
        const minutes = minutesUntil(oldest.getTime() + HOUR_MS, now.getTime());
        throw new FunctionError(
          429,
          'locked',
          `Trop de codes demandés : réessaie dans ${String(minutes)} min.`,
        );
      }
      beforeSending();
      const expires = new Date(now.getTime() + this.validMinutes * 60_000);
      await tx.query(
        `INSERT INTO sms_codes (purpose, target, phone, code_salt, code_hash, expires_at, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [purpose, target, phone, salt, sha256Hex(`${salt}:${code}`), expires, now],
      );
    });
    this.log(`[sms] to ${phone}: code ${code} (valid ${this.validMinutes} min)`);
    if (this.keepForTests) this.sent.push({ phone, code, purpose, sentAt: now });
  }

  /**
   * Checks a code against the target's codes still valid, in one transaction with the count of
   * wrong tries, so concurrent guesses cannot outrun the limits. A wrong try counts against each
   * of those codes and against the target's hour; a right one is only reported: `consume` inside
   * the caller's transaction spends it.
   */
  async check(
    purpose: SmsPurpose,
    target: string,
    code: string,
  ): Promise<{ result: SmsCheck; id?: string; minutes?: number }> {
    const now = this.clock.now();
    return this.db.transaction(async (tx) => {
      const guard = await lockGuard(tx, purpose, target, now);
      if (guard.locked_until && guard.locked_until.getTime() > now.getTime()) {
        return { result: 'locked', minutes: minutesUntil(guard.locked_until.getTime(), now.getTime()) };
      }
      const r = await tx.query<{ id: string; code_salt: string; code_hash: string }>(
        `SELECT id, code_salt, code_hash FROM sms_codes
          WHERE purpose = $1 AND target = $2 AND NOT used AND attempts < $3 AND expires_at > $4
          ORDER BY created_at DESC FOR UPDATE`,
        [purpose, target, MAX_ATTEMPTS, now],
      );
      if (r.rows.length === 0) return { result: 'expired' };
      this.checks.smsCodes += 1;
      const right = r.rows.find((row) => safeEqualText(sha256Hex(`${row.code_salt}:${code}`), row.code_hash));
      if (right) return { result: 'ok', id: right.id };
      await tx.query('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ANY($1::text[])', [
        r.rows.map((row) => row.id),
      ]);
      const fresh = now.getTime() - guard.window_started_at.getTime() >= HOUR_MS;
      const wrong = fresh ? 1 : guard.wrong_codes + 1;
      if (wrong >= MAX_WRONG_PER_HOUR) {
        await tx.query(
          `UPDATE sms_guards SET wrong_codes = 0, window_started_at = $3, locked_until = $4
            WHERE purpose = $1 AND target = $2`,
          [purpose, target, now, new Date(now.getTime() + LOCK_MS)],
        );
        return { result: 'locked', minutes: LOCK_MS / 60_000 };
      }
      await tx.query(
        `UPDATE sms_guards SET wrong_codes = $3, window_started_at = $4, locked_until = NULL
          WHERE purpose = $1 AND target = $2`,
        [purpose, target, wrong, fresh ? now : guard.window_started_at],
      );
      return { result: 'wrong' };
    });
  }

  /** Spends a checked code, and the other codes of its target; false when a concurrent request spent it first. */
  async consume(q: Queryable, id: string): Promise<boolean> {
    const r = await q.query<{ id: string }>(
      `UPDATE sms_codes SET used = true
        WHERE (purpose, target) = (SELECT purpose, target FROM sms_codes WHERE id = $1) AND NOT used
        RETURNING id`,
      [id],
    );
    return r.rows.some((row) => row.id === id);
  }

  /** Test mode only: the newest code sent to a phone. */
  lastSent(phone: string): SentSms | undefined {
    return this.sent.findLast((s) => s.phone === phone);
  }

  /** Test mode only: every code sent, oldest first. */
  allSent(): readonly SentSms[] {
    return this.sent;
  }
}

/** The guard row of a target, created when missing and locked for the rest of the transaction. */
async function lockGuard(tx: Queryable, purpose: SmsPurpose, target: string, now: Date): Promise<Guard> {
  await tx.query(
    `INSERT INTO sms_guards (purpose, target, window_started_at) VALUES ($1, $2, $3)
     ON CONFLICT (purpose, target) DO NOTHING`,
    [purpose, target, now],
  );
  const r = await tx.query<Guard>(
    'SELECT window_started_at, wrong_codes, locked_until FROM sms_guards WHERE purpose = $1 AND target = $2 FOR UPDATE',
    [purpose, target],
  );
  return r.rows[0];
}

function refuseLocked(guard: Guard, now: Date): void {
  if (guard.locked_until && guard.locked_until.getTime() > now.getTime())
    throw tooManyTries(guard.locked_until.getTime() - now.getTime());
}
