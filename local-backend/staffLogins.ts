// PIN checks with lock-out, and the login answer that links a device and signs the client in.
import type { BackendContext } from './backendContext';
import type { Queryable } from './backendDb';
import { FunctionError, tooManyTries } from './functionError';
import { newPinSalt, pinDigest, randomToken, slowHash, verifySlowHash } from './secrets';
import type { WorkspaceStatusAnswer } from './workspaceStatus';
import { workspaceStatus } from './workspaceStatus';

export const MAX_PIN_ATTEMPTS = 5;
/** The first lock-out; each further one within a day of the end of the one before lasts twice as long. */
export const LOCK_MINUTES = 15;
const DAY_MS = 24 * 60 * 60_000;
/** The longest lock-out: a stranger guesses a login's PIN at most 5 times a day once there. */
export const MAX_LOCK_MS = DAY_MS;

/** How long the `lockouts`-th lock-out in a row lasts. */
export function lockDurationMs(lockouts: number): number {
  return Math.min(LOCK_MINUTES * 60_000 * 2 ** (lockouts - 1), MAX_LOCK_MS);
}

export interface StaffAccount {
  id: string;
  workspace_id: string;
  name: string;
  role: 'manager' | 'cashier';
  login: string | null;
  pin_hash: string;
  pin_salt: string;
  is_active: boolean;
  failed_pin_attempts: number;
  locked_until: Date | null;
  lockouts: number;
  last_locked_at: Date | null;
}

export interface LoginAnswer {
  refreshToken: string;
  deviceToken: string;
  subscription: WorkspaceStatusAnswer;
  staff: { id: string; login: string | null };
}

export async function findStaffByLogin(q: Queryable, login: string): Promise<StaffAccount | undefined> {
  const r = await q.query<StaffAccount>(
    `SELECT id, workspace_id, name, role, login, pin_hash, pin_salt, is_active, failed_pin_attempts, locked_until,
            lockouts, last_locked_at
       FROM staff WHERE login = $1 AND NOT deleted`,
    [login],
  );
  return r.rows[0];
}

export function unknownLogin(): FunctionError {
  return new FunctionError(404, 'unknown_login', 'Identifiant inconnu.');
}

export function refuseUnusable(staff: StaffAccount, now: Date): void {
  if (!staff.is_active)
    throw new FunctionError(403, 'staff_inactive', 'Ce compte est désactivé : vois avec le gérant.');
  if (staff.locked_until && staff.locked_until.getTime() > now.getTime()) {
    throw tooManyTries(staff.locked_until.getTime() - now.getTime());
  }
}

/**
 * Takes one of the account's tries before its PIN is checked, in one transaction that holds the
 * account's row: however many guesses arrive at once, no more than `MAX_PIN_ATTEMPTS` are ever
 * checked per lock. The try that uses up the count sets the lock, twice as long as the last one
 * when that ended less than a day before; an expired lock starts a new count. Yields the tries
 * used and the lock set, or null when the account takes none (locked, inactive, gone).
 */
async function takePinTry(
  ctx: BackendContext,
  staffId: string,
  now: Date,
): Promise<{ tries: number; lockMs: number | null } | null> {
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<
      Pick<StaffAccount, 'failed_pin_attempts' | 'locked_until' | 'lockouts' | 'last_locked_at'>
    >(
      `SELECT failed_pin_attempts, locked_until, lockouts, last_locked_at FROM staff
        WHERE id = $1 AND is_active AND NOT deleted FOR UPDATE`,
      [staffId],
    );
    const row = r.rows[0];
    if (!row || (row.locked_until !== null && row.locked_until.getTime() > now.getTime())) return null;
    const tries = row.locked_until !== null ? 1 : row.failed_pin_attempts + 1;
    if (tries < MAX_PIN_ATTEMPTS) {
      await tx.query('UPDATE staff SET failed_pin_attempts = $2, locked_until = NULL WHERE id = $1', [
        staffId,
        tries,
      ]);
      return { tries, lockMs: null };
    }
    // Measured from the end of the last lock-out: one of a day cannot begin within a day of its start.
    const lastEnded =
      row.last_locked_at !== null && row.lockouts > 0
        ? row.last_locked_at.getTime() + lockDurationMs(row.lockouts)
        : null;
    const inARow = lastEnded !== null && now.getTime() - lastEnded < DAY_MS;
    const lockouts = inARow ? row.lockouts + 1 : 1;
    const lockMs = lockDurationMs(lockouts);
    await tx.query(
      `UPDATE staff SET failed_pin_attempts = $2, locked_until = $3, lockouts = $4, last_locked_at = $5 WHERE id = $1`,
      [staffId, tries, new Date(now.getTime() + lockMs), lockouts, now],
    );
    return { tries, lockMs };
  });
}

/** Checks a typed PIN; a wrong one has already counted (and may have locked the account) when refused. */
export async function checkStaffPin(ctx: BackendContext, staff: StaffAccount, pin: string): Promise<void> {
  const now = ctx.clock.now();
  refuseUnusable(staff, now);
  const taken = await takePinTry(ctx, staff.id, now);
  if (taken === null) {
    const current = await findStaffByLogin(ctx.db, staff.login ?? '');
    if (!current || current.id !== staff.id) throw unknownLogin();
    refuseUnusable(current, now);
    throw tooManyTries(LOCK_MINUTES * 60_000);
  }
  ctx.checks.pins += 1;
  if (await verifySlowHash(pinDigest(pin, staff.pin_salt), staff.pin_hash)) {
    await ctx.db.query(
      'UPDATE staff SET failed_pin_attempts = 0, locked_until = NULL, lockouts = 0 WHERE id = $1',
      [staff.id],
    );
    return;
  }
  if (taken.lockMs !== null) throw tooManyTries(taken.lockMs);
  const left = MAX_PIN_ATTEMPTS - taken.tries;
  throw new FunctionError(
    401,
    'wrong_pin',
    `Code PIN incorrect (encore ${left} essai${left > 1 ? 's' : ''}).`,
  );
}

/** The stored form of a PIN: a fresh salt and a slow hash of the app's digest. */
export async function storedPin(
  pin: string,
  hash: (digest: string) => Promise<string> = slowHash,
): Promise<{ salt: string; hash: string }> {
  const salt = newPinSalt();
  return { salt, hash: await hash(pinDigest(pin, salt)) };
}

export interface DeviceSecret {
  readonly secret: string;
  readonly hash: string;
}

/** Drawn before the transaction opens, so the slow hash does not hold the database. */
export async function newDeviceSecret(): Promise<DeviceSecret> {
  const secret = randomToken(32);
  return { secret, hash: await slowHash(secret) };
}

/** Links a new device for the staff member and opens a sign-in, inside the caller's transaction. */
export async function issueLogin(
  ctx: BackendContext,
  q: Queryable,
  staff: { id: string; workspace_id: string; login: string | null },
  { secret, hash }: DeviceSecret,
): Promise<LoginAnswer> {
  const device = await q.query<{ id: string }>(
    'INSERT INTO devices (workspace_id, staff_id, secret_hash) VALUES ($1, $2, $3) RETURNING id',
    [staff.workspace_id, staff.id, hash],
  );
  const deviceId = device.rows[0].id;
  const refreshToken = await ctx.tokens.createSession(q, staff.id, staff.workspace_id, deviceId);
  const subscription = await workspaceStatus(q, staff.workspace_id, ctx.clock.now());
  if (!subscription) throw new Error(`workspace ${staff.workspace_id} missing`);
  return {
    refreshToken,
    deviceToken: `${deviceId}.${secret}`,
    subscription,
    staff: { id: staff.id, login: staff.login },
  };
}
