// Checks of what the account functions receive, with the French refusals the app shows.
import { FunctionError, invalidRequest } from './functionError';

export const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{2,29}$/;
const PIN_PATTERN = /^[0-9]{4}$/;
export const PIN_DIGEST_PATTERN = /^[0-9a-f]{64}$/;
export const PIN_SALT_PATTERN = /^[A-Za-z0-9_=-]{8,64}$/;

export type JsonObject = Record<string, unknown>;

/** Half of a surrogate pair, which UTF-8 cannot write. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Refuses a text no column can hold: one with a NUL or half of a surrogate pair. */
function storableText(key: string, value: string): string {
  if (value.includes('\u0000') || LONE_SURROGATE.test(value)) {
    throw invalidRequest(`Requête invalide : « ${key} » contient un caractère interdit.`);
  }
  return value;
}

export function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidRequest(`Requête incomplète : « ${key} » manquant.`);
  return storableText(key, value);
}

export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidRequest(`Requête invalide : « ${key} » doit être un texte.`);
  return storableText(key, value);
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

/**
 * The app's own phone rule: the digits alone, a leading "00" dropped, "225" put before a ten-digit
 * number; 8 to 15 digits. Kept as "+" and those digits, the form every code is sent to.
 */
export function normalizePhone(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10) digits = `225${digits}`;
  if (digits.length < 8 || digits.length > 15) {
    throw new FunctionError(400, 'invalid_phone', 'Numéro de téléphone invalide.');
  }
  return `+${digits}`;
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
