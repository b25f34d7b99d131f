// SMS codes: six digits, valid a few minutes, a few tries each. "Sending" writes the code to the
// server's log; in test mode the last code per phone is also kept for the tests to read back.
import type { Clock } from './backendContext';
import type { BackendDb, Queryable } from './backendDb';
import { randomDigits, randomToken, safeEqualText, sha256Hex } from './secrets';

export type SmsPurpose = 'phone' | 'pin_reset';
export type SmsCheck = 'ok' | 'wrong' | 'expired';

export interface SentSms {
  readonly phone: string;
  readonly code: string;
  readonly purpose: SmsPurpose;
  readonly sentAt: Date;
}

const MAX_ATTEMPTS = 5;

export class SmsCodes {
  private readonly sent: SentSms[] = [];

  constructor(
    private readonly db: BackendDb,
    private readonly clock: Clock,
    readonly validMinutes: number,
    private readonly log: (line: string) => void,
    private readonly keepForTests: boolean,
  ) {}

  /** Sends a new code for (purpose, target) to a phone; earlier codes for the same target stop working. */
  async send(q: Queryable, purpose: SmsPurpose, target: string, phone: string): Promise<void> {
    const code = randomDigits(6);
    const salt = randomToken(12);
    const now = this.clock.now();
    const expires = new Date(now.getTime() + this.validMinutes * 60_000);
    await q.query('UPDATE sms_codes SET used = true WHERE purpose = $1 AND target = $2 AND NOT used', [
      purpose,
      target,
    ]);
    await q.query(
      `INSERT INTO sms_codes (purpose, target, phone, code_salt, code_hash, expires_at, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [purpose, target, phone, salt, sha256Hex(`${salt}:${code}`), expires, now],
    );
    this.log(`[sms] to ${phone}: code ${code} (valid ${this.validMinutes} min)`);
    if (this.keepForTests) this.sent.push({ phone, code, purpose, sentAt: now });
  }

  /**
   * Checks a code against the newest one of (purpose, target). A wrong try counts at once (its own
   * statement, kept even when the request then fails); a right one is only reported: `consume`
   * inside the caller's transaction spends it.
   */
  async check(purpose: SmsPurpose, target: string, code: string): Promise<{ result: SmsCheck; id?: string }> {
    const r = await this.db.query<{
      id: string;
      code_salt: string;
      code_hash: string;
      expires_at: Date;
      attempts: number;
    }>(
      `SELECT id, code_salt, code_hash, expires_at, attempts FROM sms_codes
        WHERE purpose = $1 AND target = $2 AND NOT used ORDER BY created_at DESC LIMIT 1`,
      [purpose, target],
    );
    const row = r.rows[0];
    if (!row || row.attempts >= MAX_ATTEMPTS || row.expires_at.getTime() <= this.clock.now().getTime()) {
      return { result: 'expired' };
    }
    if (!safeEqualText(sha256Hex(`${row.code_salt}:${code}`), row.code_hash)) {
      await this.db.query('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = $1', [row.id]);
      return { result: 'wrong' };
    }
    return { result: 'ok', id: row.id };
  }

  /** Spends a checked code; false when a concurrent request spent it first. */
  async consume(q: Queryable, id: string): Promise<boolean> {
    const r = await q.query('UPDATE sms_codes SET used = true WHERE id = $1 AND NOT used RETURNING id', [id]);
    return r.rows.length === 1;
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
