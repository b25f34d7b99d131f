// Checks of what the account functions receive, with the French refusals the app shows.
import { FunctionError, invalidRequest } from './functionError';

/**
 * One leading letter or digit plus 2 to 29 more characters makes 3 to 30. Only lowercase matches,
 * so normalizeLogin has to run first.
 */
export const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{2,29}$/;
const PIN_PATTERN = /^[0-9]{4}$/;
const PHONE_PATTERN = /^\+?[0-9]{8,15}$/;
export const PIN_DIGEST_PATTERN = /^[0-9a-f]{64}$/;
export const PIN_SALT_PATTERN = /^[A-Za-z0-9_=-]{8,64}$/;

export type JsonObject = Record<string, unknown>;

/**
 * Only the type is checked: an empty string passes, and callers such as recoveryPhoneSet give it a
 * meaning.
 */
export function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidRequest(`Requête incomplète : « ${key} » manquant.`);
  return value;
}

/**
 * An absent key and an explicit null both yield undefined, but a number or an object is refused,
 * not ignored.
 */
export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidRequest(`Requête invalide : « ${key} » doit être un texte.`);
  return value;
}

export function normalizeLogin(login: string): string {
  return login.trim().toLowerCase();
}

export function checkLogin(login: string): string {
  const normalized = normalizeLogin(login);
  if (!LOGIN_PATTERN.test(normalized)) {
    throw new FunctionError(
      400,
      'invalid_login',
      'Identifiant invalide : 3 à 30 lettres, chiffres, « . », « _ » ou « - ».',
    );
  }
  return normalized;
}

/**
 * Nothing is trimmed, so " 1234" is refused. The PIN stays a text, which keeps the leading zeros
 * of "0042".
 */
export function checkPin(pin: string): string {
  if (!PIN_PATTERN.test(pin))
    throw new FunctionError(400, 'invalid_pin', 'Le code PIN doit avoir 4 chiffres.');
  return pin;
}

export function checkName(name: string, code: 'invalid_name' | 'invalid_manager'): string {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > 80) {
    throw new FunctionError(
      400,
      code,
      code === 'invalid_name' ? 'Nom du maquis invalide.' : 'Nom du gérant invalide.',
    );
  }
  return trimmed;
}

/** Keeps digits and a leading "+" ("00" becomes "+"); 8 to 15 digits. */
export function normalizePhone(phone: string): string {
  // "00 44 20-7946-0000" loses its separators, then its "00" becomes "+", giving "+442079460000"
  // with 12 digits. A "+" anywhere but in front fails the pattern.
  let p = phone.replace(/[\s.\-()]/g, '');
  if (p.startsWith('00')) p = `+${p.slice(2)}`;
  if (!PHONE_PATTERN.test(p)) throw new FunctionError(400, 'invalid_phone', 'Numéro de téléphone invalide.');
  return p;
}

/** Every digit but the last four hidden. */
export function maskPhone(phone: string): string {
  const keep = 4;
  let seen = 0;
  const digits = phone.replace(/[^0-9]/g, '').length;
  // With 12 digits, only those counted after the eighth are shown: "+442079460000" becomes
  // "+••••••••0000". Characters other than digits stay in place and are not counted.
  return phone.replace(/[0-9]/g, (d) => {
    seen += 1;
    return seen > digits - keep ? d : '•';
  });
}
