// Edge functions that a linked device calls with its token "<id>.<secret>".
import type { JsonObject } from './accountRules';
import { requireText } from './accountRules';
import type { BackendContext } from './backendContext';
import type { FunctionCall } from './edgeFunctions';
import { FunctionError, invalidRequest } from './functionError';
import { verifySlowHash } from './secrets';

interface Device {
  id: string;
  workspace_id: string;
}

/**
 * One answer serves every cause, so a caller cannot tell an unknown id from a wrong secret or an
 * unlinked device.
 */
function deviceUnlinked(): FunctionError {
  return new FunctionError(
    401,
    'device_unlinked',
    "Ce téléphone n'est plus relié au maquis : reconnecte-toi.",
  );
}

/**
 * Any token that does not verify (unknown, wrong secret, unlinked) is no longer valid for its
 * workspace; nor, unless `staffMayBeGone`, is the token of a staff member deactivated or deleted
 * since the login that linked the device (unlinking stays open to it).
 */
async function linkedDevice(ctx: BackendContext, body: JsonObject, staffMayBeGone = false): Promise<Device> {
  const token = requireText(body, 'deviceToken');
  const dot = token.indexOf('.');
  // Both halves must be there before the database is asked: "abc" gives -1, ".abc" gives 0 and
  // "abc." has its dot at the end, so all three are refused.
  if (dot <= 0 || dot === token.length - 1 || token.length > 200) throw deviceUnlinked();
  // The LEFT JOIN keeps a device that has no matching staff row. Its `staff_usable` is then null,
  // which the strict comparison with false below lets through.
  const r = await ctx.db.query<
    Device & { secret_hash: string; unlinked: boolean; staff_usable: boolean | null }
  >(
    `SELECT d.id, d.workspace_id, d.secret_hash, d.unlinked, s.is_active AND NOT s.deleted AS staff_usable
       FROM devices d LEFT JOIN staff s ON s.id = d.staff_id WHERE d.id = $1`,
    [token.slice(0, dot)],
  );
  const device = r.rows[0];
  // The tests run left to right, so the slow hash is computed only for a device that exists and is
  // still linked.
  if (!device || device.unlinked || !(await verifySlowHash(token.slice(dot + 1), device.secret_hash)))
    throw deviceUnlinked();
  if (!staffMayBeGone && device.staff_usable === false) throw deviceUnlinked();
  return device;
}

/**
 * Deactivated and deleted members are in the list too, with their flags, so the caller must filter
 * them. Ordering by id after `created_at` keeps the order stable when two were created at the same
 * time.
 */
export async function deviceStaff({ ctx, body }: FunctionCall): Promise<JsonObject> {
  const device = await linkedDevice(ctx, body);
  const r = await ctx.db.query(
    `SELECT id, workspace_id, name, role, is_active, deleted, login FROM staff
      WHERE workspace_id = $1 ORDER BY created_at, id`,
    [device.workspace_id],
  );
  return { staff: r.rows };
}

export async function deviceUnlink({ ctx, body }: FunctionCall): Promise<JsonObject> {
  const device = await linkedDevice(ctx, body, true);
  // One transaction covers both steps, so a device is not left marked unlinked while its sessions
  // live on, nor the reverse, if either step fails.
  await ctx.db.transaction(async (tx) => {
    await tx.query('UPDATE devices SET unlinked = true, push_token = NULL WHERE id = $1', [device.id]);
    await ctx.tokens.revokeDeviceSessions(tx, device.id);
  });
  return { ok: true };
}

export async function pushRegister({ ctx, body }: FunctionCall): Promise<JsonObject> {
  const device = await linkedDevice(ctx, body);
  const pushToken = requireText(body, 'pushToken');
  // Trimming serves only the test for a blank value; the token is stored exactly as sent.
  if (pushToken.trim() === '' || pushToken.length > 4096)
    throw invalidRequest('Requête invalide : « pushToken ».');
  await ctx.db.query('UPDATE devices SET push_token = $2, push_registered_at = $3 WHERE id = $1', [
    device.id,
    pushToken,
    ctx.clock.now(),
  ]);
  return { ok: true };
}
