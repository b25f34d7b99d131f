// Sign-in of the backend client: HS256 access tokens carrying the staff id and the workspace,
// rotating refresh tokens kept only as SHA-256 digests. An access token counts only while its
// session is open and its staff member exists and is active; a refused one answers as an expired
// one does, so the app's own handling of an ended sign-in applies.
import { createHmac } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

import type { Clock } from './backendContext';
import type { BackendDb, Queryable } from './backendDb';
import { randomToken, sha256Hex } from './secrets';

export type StaffRole = 'manager' | 'cashier';

export interface AccessClaims {
  readonly staffId: string;
  readonly workspaceId: string;
  readonly sessionId: string;
  /** The staff member's role as the staff table holds it now, not as the token was signed. */
  readonly role: StaffRole;
}

/** The claims a token carries, before the staff member's current role is read. */
type SignedClaims = Omit<AccessClaims, 'role'>;

export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
}

export interface AuthUser {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  phone: string;
  app_metadata: { provider: 'login'; providers: string[]; workspace_id: string; staff_role: string };
  user_metadata: { name: string; login: string | null };
  created_at: string;
  updated_at: string;
}

const ISSUER = 'local-backend';
const AUDIENCE = 'authenticated';
/**
 * A refresh token already rotated may be presented again this long (a lost answer, two tabs) and
 * gets the same answer again; presented later, someone else holds a copy and its whole sign-in ends.
 */
const REUSE_WINDOW_MS = 10_000;
/** A refresh token unused this long is refused as expired: the phone asks for the PIN again. */
export const REFRESH_TOKEN_UNUSED_MS = 30 * 24 * 60 * 60_000;

interface StaffRow {
  id: string;
  workspace_id: string;
  name: string;
  role: string;
  login: string | null;
  is_active: boolean;
  deleted: boolean;
  created_at: Date;
  updated_at: Date;
}

/** Access tokens whose checked claims are kept, for the devices signed in at once. */
const VERIFIED_TOKENS_KEPT = 1000;

interface VerifiedToken {
  readonly claims: SignedClaims;
  /** The token's "exp" and "nbf", in seconds. */
  readonly expiresAt: number | undefined;
  readonly notBefore: number | undefined;
}

export class AuthTokens {
  private readonly key: Uint8Array<ArrayBuffer>;
  /** The same key imported once: given raw bytes, the verifier would import it again for every token. */
  private verifyKey: Promise<CryptoKey> | null = null;
  /** Access tokens whose signature was checked, oldest first. */
  private readonly verifiedTokens = new Map<string, VerifiedToken>();

  constructor(
    private readonly db: BackendDb,
    secret: string,
    private readonly clock: Clock,
    private readonly accessSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Opens a session for a staff member and yields its first refresh token. */
  async createSession(
    q: Queryable,
    staffId: string,
    workspaceId: string,
    deviceId: string | null,
  ): Promise<string> {
    const session = await q.query<{ id: string }>(
      'INSERT INTO auth_sessions (staff_id, workspace_id, device_id) VALUES ($1, $2, $3) RETURNING id',
      [staffId, workspaceId, deviceId],
    );
    return this.issueRefreshToken(q, session.rows[0].id);
  }

  /**
   * The refresh-token grant; null when the token is unknown, its sign-in ended or its staff member
   * can no longer sign in. The token that follows a given one is derived from it, so a retry
   * within the window gets the very same pair and never opens a second line of tokens.
   */
  async refresh(refreshToken: string): Promise<SessionAnswer | null> {
    return this.db.transaction(async (tx) => {
      const found = await tx.query<{
        session_id: string;
        revoked_at: Date | null;
        revoked: boolean;
        staff_id: string;
        created_at: Date;
      }>(
        `SELECT t.session_id, t.revoked_at, s.revoked, s.staff_id, t.created_at
           FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
          WHERE t.token_hash = $1 FOR UPDATE OF t`,
        [sha256Hex(refreshToken)],
      );
      const row = found.rows[0];
      if (!row || row.revoked) return null;
      const now = this.clock.now();
      // Each refresh hands out a new token, so a token's age is how long its sign-in went unused.
      if (now.getTime() - row.created_at.getTime() > REFRESH_TOKEN_UNUSED_MS) {
        await this.revokeSessionIn(tx, row.session_id);
        return null;
      }
      if (row.revoked_at && now.getTime() - row.revoked_at.getTime() > REUSE_WINDOW_MS) {
        await this.revokeSessionIn(tx, row.session_id);
        return null;
      }
      const staff = await this.staff(tx, row.staff_id);
      if (!staff || staff.deleted || !staff.is_active) return null;
      const rotatedAt = row.revoked_at ?? now;
      if (!row.revoked_at) {
        await tx.query('UPDATE auth_refresh_tokens SET revoked_at = $2 WHERE token_hash = $1', [
          sha256Hex(refreshToken),
          rotatedAt,
        ]);
      }
      const next = this.nextRefreshToken(refreshToken);
      await tx.query(
        'INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at) VALUES ($1, $2, $3) ON CONFLICT (token_hash) DO NOTHING',
        [sha256Hex(next), row.session_id, rotatedAt],
      );
      return this.sessionAnswer(staff, row.session_id, next, rotatedAt);
    });
  }

  /** The claims of a valid access token whose sign-in is still open; null for any other. */
  async verifyAccess(token: string): Promise<AccessClaims | null> {
    const claims = await this.signedClaims(token);
    if (claims === null) return null;
    const live = await this.db.query<{ role: string | null }>(
      'SELECT access_session_role($1, $2, $3) AS role',
      [claims.sessionId, claims.staffId, claims.workspaceId],
    );
    const role = live.rows[0]?.role;
    if (role !== 'manager' && role !== 'cashier') return null;
    return { ...claims, role };
  }

  /** True for a token signed here and within its time limits, its sign-in open or ended. */
  async isSignedHere(token: string): Promise<boolean> {
    return (await this.signedClaims(token)) !== null;
  }

  /**
   * The claims of a token signed with this server's key and still within its time limits. A token
   * seen before is not verified again (a device sends the same one with every request until it
   * refreshes): its claims are kept and only its time limits are checked anew.
   */
  private async signedClaims(token: string): Promise<SignedClaims | null> {
    const now = this.clock.now();
    const known = this.verifiedTokens.get(token);
    if (known !== undefined) {
      const seconds = Math.floor(now.getTime() / 1000);
      const expired = known.expiresAt !== undefined && known.expiresAt <= seconds;
      const early = known.notBefore !== undefined && known.notBefore > seconds;
      return expired || early ? null : known.claims;
    }
    try {
      this.verifyKey ??= crypto.subtle.importKey('raw', this.key, { name: 'HMAC', hash: 'SHA-256' }, false, [
        'verify',
      ]);
      const { payload } = await jwtVerify(token, await this.verifyKey, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: now,
      });
      const { sub, workspace_id: workspaceId, session_id: sessionId } = payload;
      if (typeof sub !== 'string' || typeof workspaceId !== 'string' || typeof sessionId !== 'string')
        return null;
      const claims = { staffId: sub, workspaceId, sessionId };
      if (this.verifiedTokens.size >= VERIFIED_TOKENS_KEPT) {
        this.verifiedTokens.delete(this.verifiedTokens.keys().next().value as string);
      }
      this.verifiedTokens.set(token, { claims, expiresAt: payload.exp, notBefore: payload.nbf });
      return claims;
    } catch {
      return null;
    }
  }

  async user(staffId: string): Promise<AuthUser | null> {
    const staff = await this.staff(this.db, staffId);
    return staff && !staff.deleted ? toUser(staff) : null;
  }

  async revokeSession(sessionId: string): Promise<void> {
    await this.revokeSessionIn(this.db, sessionId);
  }

  private async revokeSessionIn(q: Queryable, sessionId: string): Promise<void> {
    await q.query('UPDATE auth_sessions SET revoked = true WHERE id = $1', [sessionId]);
  }

  /** Every session of a staff member, or every one but `keep`. */
  async revokeStaffSessions(
    staffId: string,
    keep: string | null = null,
    q: Queryable = this.db,
  ): Promise<void> {
    await q.query('UPDATE auth_sessions SET revoked = true WHERE staff_id = $1 AND id IS DISTINCT FROM $2', [
      staffId,
      keep,
    ]);
  }

  async revokeDeviceSessions(q: Queryable, deviceId: string): Promise<void> {
    await q.query('UPDATE auth_sessions SET revoked = true WHERE device_id = $1', [deviceId]);
  }

  private async issueRefreshToken(q: Queryable, sessionId: string): Promise<string> {
    const token = randomToken(32);
    await q.query(
      'INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at) VALUES ($1, $2, $3)',
      [sha256Hex(token), sessionId, this.clock.now()],
    );
    return token;
  }

  /** Unguessable without the token itself and the signing secret. */
  private nextRefreshToken(refreshToken: string): string {
    return createHmac('sha256', this.key).update(`refresh:${refreshToken}`).digest('base64url');
  }

  /** Signed as of `issuedAt`, so that the same rotation always yields the same access token. */
  private async sessionAnswer(
    staff: StaffRow,
    sessionId: string,
    refreshToken: string,
    issued: Date,
  ): Promise<SessionAnswer> {
    const issuedAt = Math.floor(issued.getTime() / 1000);
    const expiresAt = issuedAt + this.accessSeconds;
    const accessToken = await new SignJWT({
      role: 'authenticated',
      workspace_id: staff.workspace_id,
      session_id: sessionId,
      staff_role: staff.role,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(staff.id)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: Math.max(0, expiresAt - Math.floor(this.clock.now().getTime() / 1000)),
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: toUser(staff),
    };
  }

  private async staff(q: Queryable, staffId: string): Promise<StaffRow | undefined> {
    const r = await q.query<StaffRow>(
      'SELECT id, workspace_id, name, role, login, is_active, deleted, created_at, updated_at FROM staff WHERE id = $1',
      [staffId],
    );
    return r.rows[0];
  }
}

function toUser(staff: StaffRow): AuthUser {
  return {
    id: staff.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: '',
    phone: '',
    app_metadata: {
      provider: 'login',
      providers: ['login'],
      workspace_id: staff.workspace_id,
      staff_role: staff.role,
    },
    user_metadata: { name: staff.name, login: staff.login },
    created_at: staff.created_at.toISOString(),
    updated_at: staff.updated_at.toISOString(),
  };
}
