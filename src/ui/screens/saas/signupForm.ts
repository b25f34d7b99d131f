// The signup form's rules: what each field accepts, when the identifier is worth asking the
// backend about, and what the shop's creation sends.
import type { SignupInput } from '../../../services/saasApi';
import { loginPattern, loginValidator, normalizeLogin } from '../../../utils/loginValidator';
import { normalizePhone } from './normalizePhone';

/** How long the identifier must stay unchanged before its availability is asked. */
export const LOGIN_CHECK_DELAY_MS = 500;

/** The backend's last answer about the identifier: free, taken, or none (open). */
export type Availability = 'yes' | 'no' | 'open';

export interface SignupFields {
  readonly shopName: string;
  readonly managerName: string;
  readonly phone: string;
  readonly code: string;
  readonly pin: string;
}

export function nameError(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Champ requis';
}

export function phoneError(text: string): string | null {
  return text.trim() === '' || normalizePhone(text) !== null ? null : 'Numéro invalide';
}

/** The login rules first; then a login the backend said was taken. The backend decides again at creation. */
export function loginError(text: string, availability: Availability): string | null {
  return loginValidator(text) ?? (availability === 'no' ? 'Identifiant déjà pris' : null);
}

export function pinError(pin: string): string | null {
  return pin.length === 4 ? null : '4 chiffres';
}

export function confirmError(confirmation: string, pin: string): string | null {
  return confirmation === pin ? null : 'Différent';
}

/** The login to ask about for the identifier `text`, or null when it cannot be a login yet. */
export function loginToCheck(text: string): string | null {
  const login = normalizeLogin(text);
  return loginPattern.test(login) ? login : null;
}

/** The recovery phone as sent: as typed, without surrounding blanks; null when left empty. */
export function recoveryPhone(fields: SignupFields): string | null {
  const phone = fields.phone.trim();
  return phone === '' ? null : phone;
}

/** What the shop's creation sends, with the SMS code when one was asked for. */
export function signupInput(fields: SignupFields, otp: string | null): SignupInput {
  return {
    login: normalizeLogin(fields.code),
    shopName: fields.shopName.trim(),
    managerName: fields.managerName.trim(),
    pin: fields.pin,
    phone: recoveryPhone(fields),
    otp,
  };
}
