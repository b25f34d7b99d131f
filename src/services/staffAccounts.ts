// What the account screens need around staff PINs and logins. A PIN never stays on the device:
// only its salted hash leaves it, and the backend checks logins.
import type { AppUser } from '../data/tables/appUsersTable';
import { normalizeLogin } from '../utils/loginValidator';

/** 16 bytes from the secure random source, in the Base64url alphabet with its "=" fill: 24 characters. */
export function newPinSalt(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const base64 = btoa(String.fromCharCode(...bytes));
  return base64.replaceAll('+', '-').replaceAll('/', '_');
}

/** SHA-256 of the UTF-8 text salt + ":" + PIN, as 64 lower-case hexadecimal digits. */
export async function hashPin(pin: string, salt: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${pin}`));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The local account of the person who just logged in: the one whose backend id is the answer's
 * staff id, else the active one whose login is the answer's login. Never anybody else: a cashier
 * must not end up working under a manager's account and name.
 */
export function pickLoginUser(
  users: readonly AppUser[],
  staffId: string | null,
  login: string | null,
): AppUser | null {
  if (staffId !== null) {
    const byId = users.find((u) => u.remoteId === staffId);
    if (byId) return byId;
  }
  if (login !== null) {
    const wanted = normalizeLogin(login);
    if (wanted !== '') {
      const byLogin = users.find((u) => u.isActive && u.login !== null && normalizeLogin(u.login) === wanted);
      if (byLogin) return byLogin;
    }
  }
  return null;
}

/** What the login screen shows, after the error buzz, when no account of this person is on the device. */
export const LOGIN_ACCOUNT_MISSING_MESSAGE =
  'Compte introuvable sur ce téléphone : réessaie dans un instant.';
