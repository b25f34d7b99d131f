// What the recovery-phone screen says of the number and of its changes.
import { ApiException } from '../../../services/apiException';

export const INVALID_PHONE_MESSAGE = 'Numéro invalide.';
export const PHONE_SAVED_MESSAGE = 'Numéro de secours enregistré.';
export const PHONE_REMOVED_MESSAGE = 'Numéro de secours retiré.';
export const STATUS_UNREACHABLE_MESSAGE = 'Impossible de joindre le serveur.';

/** The text in place of the number when the status could not be read. */
export function statusFailureText(failure: unknown): string {
  return failure instanceof ApiException ? failure.message : STATUS_UNREACHABLE_MESSAGE;
}
