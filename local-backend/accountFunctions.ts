// Edge functions of accounts: signup, login by login and PIN, PIN reset and recovery phone.
import { randomInt } from 'node:crypto';

import type { JsonObject } from './accountRules';
import {
  checkLogin,
  checkName,
  checkPin,
  LOGIN_PATTERN,
  maskPhone,
  normalizeLogin,
  normalizePhone,
  optionalText,
  requireText,
} from './accountRules';
import type { BackendContext } from './backendContext';
import type { Queryable } from './backendDb';
import type { FunctionCall } from './edgeFunctions';
import { FunctionError, tooManyTries } from './functionError';
import type { SmsPurpose } from './smsCodes';
import {
  checkStaffPin,
  findStaffByLogin,
  issueLogin,
  newDeviceSecret,
  refuseUnusable,
  storedPin,
  unknownLogin,
} from './staffLogins';
import { workspaceStatus } from './workspaceStatus';

/**
 * Holds 32 characters, leaving out I, O, 0 and 1, which are easily confused when read aloud or
 * copied. Six of them give 32^6, about 1.07 billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function otpRequired(): FunctionError {
  return new FunctionError(400, 'otp_required', 'Entre le code reçu par SMS.');
}

/** Refuses a missing, wrong or expired code; yields the id of the right one, to spend later. */
async function checkSmsCode(
  ctx: BackendContext,
  purpose: SmsPurpose,
  target: string,
  otp: string | undefined,
): Promise<string> {
  // Blank text counts as no code, and leaving before the check means an empty field does not use
  // up a try.
  if (otp === undefined || otp.trim() === '') throw otpRequired();
  const { result, id, minutes } = await ctx.sms.check(purpose, target, otp.trim());
  // The lock comes in minutes and the error takes milliseconds: 15 becomes 900,000. Without a
  // number of minutes it falls back to one.
  if (result === 'locked') throw tooManyTries((minutes ?? 1) * 60_000);
  if (result === 'wrong') throw new FunctionError(400, 'wrong_otp', 'Code SMS incorrect.');
  // The test for a missing id also lets the function promise a string to its callers.
  if (result === 'expired' || !id)
    throw new FunctionError(400, 'otp_expired', 'Code SMS expiré : demande un nouveau code.');
  return id;
}

/**
 * Runs on the caller's transaction, so the code is spent together with the change it permits. The
 * check came earlier and outside that transaction, so another request may have spent the code
 * since, and this one then fails as expired.
 */
async function spendSmsCode(ctx: BackendContext, q: Queryable, id: string): Promise<void> {
  if (!(await ctx.sms.consume(q, id)))
    throw new FunctionError(400, 'otp_expired', 'Code SMS expiré : demande un nouveau code.');
}

async function loginTaken(q: Queryable, login: string): Promise<boolean> {
  // The search has no workspace or status condition: a login is unique across all workspaces, and
  // an inactive or deleted member still holds theirs.
  return (await q.query('SELECT 1 FROM staff WHERE login = $1', [login])).rows.length > 0;
}

function newWorkspaceCode(): string {
  let code = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 31. The code may already
  // exist, and signupStart deals with that when it inserts.
  for (let i = 0; i < 6; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export async function checkLoginFunction({ ctx, body, address }: FunctionCall): Promise<JsonObject> {
  ctx.budgets.take('check-login', address);
  const login = normalizeLogin(requireText(body, 'login'));
  // A login of the wrong form is reported as unavailable, not as an error, and costs no query.
  if (!LOGIN_PATTERN.test(login)) return { available: false };
  return { available: !(await loginTaken(ctx.db, login)) };
}

/** Takes an SMS code from the budgets of the asking address and, when one is known, of the workspace: from both or neither. */
function takeSmsBudgets(ctx: BackendContext, address: string, workspaceId: string | null): void {
  ctx.budgets.takeAll([
    { kind: 'sms-by-address', key: address, refusal: 'Trop de codes SMS demandés depuis ce réseau' },
    ...(workspaceId === null
      ? []
      : [
          {
            kind: 'sms-by-workspace',
            key: workspaceId,
            refusal: 'Trop de codes SMS demandés pour ce maquis',
          } as const,
        ]),
  ]);
}

export async function phoneOtpStart({ ctx, body, claims, address }: FunctionCall): Promise<JsonObject> {
  const phone = normalizePhone(requireText(body, 'phone'));
  // The number is checked for form before this line, so a bad one is refused even when no code is
  // needed.
  if (!ctx.settings.phoneCodeRequired) return { required: false };
  // The number is both the target the code is tied to and the place it goes. The budgets are
  // passed as a callback, so send decides when they are charged. Before signup there are no
  // claims, and then only the address is charged.
  await ctx.sms.send('phone', phone, phone, () => takeSmsBudgets(ctx, address, claims?.workspaceId ?? null));
  return { required: true, maskedPhone: maskPhone(phone), validMinutes: ctx.sms.validMinutes };
}

export async function signupStart({ ctx, body, address }: FunctionCall): Promise<JsonObject> {
  ctx.budgets.take('signup-start', address, 'Trop de maquis créés depuis ce réseau');
  const login = checkLogin(requireText(body, 'login'));
  const shopName = checkName(requireText(body, 'maquisName'), 'invalid_name');
  const managerName = checkName(requireText(body, 'managerName'), 'invalid_manager');
  const pin = checkPin(requireText(body, 'pin'));
  const phoneText = optionalText(body, 'phone');
  // A missing phone and a blank one both mean a workspace without recovery phone.
  const phone = phoneText === undefined || phoneText.trim() === '' ? null : normalizePhone(phoneText);
  const otp = optionalText(body, 'otp');
  // An early answer that spares the code check and the hashing. It does not reserve the login: two
  // signups can both pass here, and the insert below settles which one gets it.
  if (await loginTaken(ctx.db, login)) throw loginTakenError();
  // The code is only checked here and spent inside the transaction, so a signup that fails in
  // between leaves it usable.
  const codeId =
    phone !== null && ctx.settings.phoneCodeRequired ? await checkSmsCode(ctx, 'phone', phone, otp) : null;
  const { salt, hash } = await storedPin(pin, (digest) => ctx.hashes.hash(digest));
  return ctx.db.transaction(async (tx) => {
    if (codeId) await spendSmsCode(ctx, tx, codeId);
    let workspaceId: string | undefined;
    let code = '';
    // A code already in use makes the insert return no row, so the loop draws another, at most 20
    // times. DO NOTHING matters because a unique violation would abort the whole PostgreSQL
    // transaction and the next attempt with it.
    for (let attempt = 0; attempt < 20 && !workspaceId; attempt += 1) {
      code = newWorkspaceCode();
      const r = await tx.query<{ id: string }>(
        `INSERT INTO workspaces (name, code, recovery_phone) VALUES ($1, $2, $3)
         ON CONFLICT (code) DO NOTHING RETURNING id`,
        [shopName, code, phone],
      );
      workspaceId = r.rows[0]?.id;
    }
    if (!workspaceId) throw new Error('no free workspace code');
    const staff = await tx.query<{ id: string }>(
      `INSERT INTO staff (workspace_id, name, role, pin_hash, pin_salt, login)
       VALUES ($1, $2, 'manager', $3, $4, $5) ON CONFLICT (login) DO NOTHING RETURNING id`,
      [workspaceId, managerName, hash, salt, login],
    );
    // No row means another signup took the login since the early check. Throwing inside the
    // transaction also undoes the new workspace and the spent code.
    if (staff.rows.length === 0) throw loginTakenError();
    return { ok: true, workspaceId, workspaceCode: code, staffId: staff.rows[0].id };
  });
}

function loginTakenError(): FunctionError {
  return new FunctionError(409, 'login_taken', 'Cet identifiant est déjà pris : choisis-en un autre.');
}

export async function loginByCode({ ctx, body, address }: FunctionCall): Promise<JsonObject> {
  ctx.budgets.take('login-by-code', address);
  const login = normalizeLogin(requireText(body, 'login'));
  const pin = requireText(body, 'pin');
  const staff = await findStaffByLogin(ctx.db, login);
  if (!staff) throw unknownLogin();
  // Throws on a wrong PIN or a lock, so a device secret is made only for a member who passed.
  await checkStaffPin(ctx, staff, pin);
  const device = await newDeviceSecret();
  const answer = await ctx.db.transaction((tx) => issueLogin(ctx, tx, staff, device));
  return { ...answer };
}

/** Where the reset code goes: the workspace's recovery phone, and the manager it stands for. */
async function resetTarget(q: Queryable, workspaceId: string, staff: { name: string; role: string }) {
  const r = await q.query<{ recovery_phone: string | null; manager: string | null }>(
    `SELECT w.recovery_phone,
            (SELECT s.name FROM staff s WHERE s.workspace_id = w.id AND s.role = 'manager' AND s.is_active AND NOT s.deleted
              ORDER BY s.created_at LIMIT 1) AS manager
       FROM workspaces w WHERE w.id = $1`,
    [workspaceId],
  );
  const row = r.rows[0];
  // A workspace that is not found, a null number and an empty one all end in the same refusal.
  if (!row?.recovery_phone) {
    throw new FunctionError(
      409,
      'no_recovery_phone',
      'Aucun numéro de secours pour ce maquis : le gérant peut changer ton code PIN.',
    );
  }
  // A manager sees their own name. Other members see the active manager created first, or their
  // own name when there is none.
  return {
    phone: row.recovery_phone,
    managerName: staff.role === 'manager' ? staff.name : (row.manager ?? staff.name),
  };
}

export async function pinResetStart({ ctx, body, address }: FunctionCall): Promise<JsonObject> {
  ctx.budgets.take('pin-reset-start', address);
  const staff = await findStaffByLogin(ctx.db, normalizeLogin(requireText(body, 'login')));
  if (!staff) throw unknownLogin();
  // Only an inactive member is handed to refuseUnusable. One locked by wrong PINs goes on, and
  // confirming the reset clears that lock.
  if (!staff.is_active) refuseUnusable(staff, ctx.clock.now());
  const { phone, managerName } = await resetTarget(ctx.db, staff.workspace_id, staff);
  // The code is tied to the member and not to the phone, so two members of one workspace who share
  // the recovery number cannot use each other's code.
  await ctx.sms.send('pin_reset', staff.id, phone, () => takeSmsBudgets(ctx, address, staff.workspace_id));
  return { maskedPhone: maskPhone(phone), managerName, validMinutes: ctx.sms.validMinutes };
}

export async function pinResetConfirm({ ctx, body }: FunctionCall): Promise<JsonObject> {
  const login = normalizeLogin(requireText(body, 'login'));
  const otp = optionalText(body, 'otp');
  // The new PIN is checked before the SMS code, so a malformed PIN does not cost a try.
  const newPin = checkPin(requireText(body, 'newPin'));
  const staff = await findStaffByLogin(ctx.db, login);
  if (!staff) throw unknownLogin();
  if (!staff.is_active) refuseUnusable(staff, ctx.clock.now());
  const codeId = await checkSmsCode(ctx, 'pin_reset', staff.id, otp);
  const { salt, hash } = await storedPin(newPin);
  const device = await newDeviceSecret();
  const answer = await ctx.db.transaction(async (tx) => {
    // Spending the code comes first: of two confirmations with the same code, the second stops
    // here before it touches the PIN.
    await spendSmsCode(ctx, tx, codeId);
    await tx.query(
      `UPDATE staff SET pin_hash = $2, pin_salt = $3, failed_pin_attempts = 0, locked_until = NULL, lockouts = 0
        WHERE id = $1`,
      [staff.id, hash, salt],
    );
    // A new PIN ends every other sign-in of the member; this phone gets the one below.
    await ctx.tokens.revokeStaffSessions(staff.id, null, tx);
    // Must come after the revocation, which would otherwise end the new sign-in as well.
    return issueLogin(ctx, tx, staff, device);
  });
  return { ...answer };
}

export async function recoveryPhoneSet({ ctx, body, claims }: FunctionCall): Promise<JsonObject> {
  // Comes before the body is read, so a caller without the right learns nothing about the phone
  // text.
  const signedIn = await requireManager(ctx, claims);
  const phoneText = requireText(body, 'phone');
  if (phoneText.trim() === '') {
    await ctx.db.query('UPDATE workspaces SET recovery_phone = NULL WHERE id = $1', [signedIn.workspaceId]);
    return { recoveryPhone: null };
  }
  const phone = normalizePhone(phoneText);
  // Uses the same purpose and target as phoneOtpStart, so a code works only for the number it was
  // sent to.
  const codeId = ctx.settings.phoneCodeRequired
    ? await checkSmsCode(ctx, 'phone', phone, optionalText(body, 'otp'))
    : null;
  await ctx.db.transaction(async (tx) => {
    if (codeId) await spendSmsCode(ctx, tx, codeId);
    await tx.query('UPDATE workspaces SET recovery_phone = $2 WHERE id = $1', [signedIn.workspaceId, phone]);
  });
  return { recoveryPhone: phone };
}

export async function subscription({ ctx, claims }: FunctionCall): Promise<JsonObject> {
  const signedIn = requireSignIn(claims);
  const status = await workspaceStatus(ctx.db, signedIn.workspaceId, ctx.clock.now());
  if (!status) throw new FunctionError(404, 'workspace_not_found', 'Maquis introuvable.');
  return { ...status };
}

/**
 * Returns the claims with null and undefined removed from their type, so callers can use them
 * without another test.
 */
export function requireSignIn(claims: FunctionCall['claims']): NonNullable<FunctionCall['claims']> {
  if (!claims) throw new FunctionError(401, 'auth_required', 'Session expirée : reconnecte-toi.');
  return claims;
}

async function requireManager(ctx: BackendContext, claims: FunctionCall['claims']) {
  const signedIn = requireSignIn(claims);
  // Looks the role up on each call instead of relying on the session: a manager who was
  // deactivated, deleted or given another role is refused even while their session is still valid.
  const r = await ctx.db.query(
    `SELECT 1 FROM staff WHERE id = $1 AND workspace_id = $2 AND role = 'manager' AND is_active AND NOT deleted`,
    [signedIn.staffId, signedIn.workspaceId],
  );
  if (r.rows.length === 0) throw new FunctionError(403, 'forbidden', 'Réservé au gérant du maquis.');
  return signedIn;
}
