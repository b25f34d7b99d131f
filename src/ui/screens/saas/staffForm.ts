// The staff form's rules: what each field accepts, the two guards that run before anything is sent
// (one active manager always stays; nobody switches their own account off), and how an account
// reads in the list.
import { lengthLimitOf } from '../../../data/lengthLimits';
import type { AppUser } from '../../../data/tables/appUsersTable';
import type { UserRole } from '../../../data/userRole';
import { AppColors } from '../../../theme/appColors';
import { withoutFormatCharacters } from '../../../utils/formatCharacters';

export const LAST_MANAGER_MESSAGE = 'Il doit rester au moins un Gérant actif.';
export const OWN_ACCOUNT_MESSAGE = 'Tu ne peux pas désactiver ton propre compte.';
export const STAFF_OFFLINE_MESSAGE = 'Connexion internet requise pour enregistrer un utilisateur.';

/**
 * The longest name this phone's accounts keep. The backend takes a few more characters, and past
 * its own limit answers with a database text in English: both are kept from the form here.
 */
const NAME_MAX_LENGTH = lengthLimitOf('app_users', 'name')?.max ?? Infinity;

/** Checked as it is sent: without its invisible formatting characters. */
export function staffNameError(text: string): string | null {
  const name = withoutFormatCharacters(text).trim();
  if (name === '') return 'Nom requis';
  return name.length > NAME_MAX_LENGTH ? `${String(NAME_MAX_LENGTH)} caractères maximum` : null;
}

/** Four digits; when editing, an empty field keeps the PIN the account has. */
export function staffPinError(pin: string, editing: boolean): string | null {
  if (editing && pin === '') return null;
  return pin.length === 4 ? null : '4 chiffres';
}

export function staffConfirmError(confirmation: string, pin: string): string | null {
  return confirmation === pin ? null : 'Les codes sont différents';
}

export interface StaffChange {
  /** The account as stored, or null for a new one. */
  readonly stored: AppUser | null;
  readonly role: UserRole;
  readonly isActive: boolean;
  /** The signed-in account's local id, or null. */
  readonly signedInId: number | null;
}

/** Whether the change could leave the shop without an active manager: only then are they counted. */
export function demotesActiveManager(change: StaffChange): boolean {
  const { stored } = change;
  return (
    stored !== null &&
    stored.isActive &&
    stored.role === 'manager' &&
    (change.role !== 'manager' || !change.isActive)
  );
}

/**
 * The guards' refusal, or null: the last active manager first, then one's own account switched off.
 * `activeManagers` is asked only when `demotesActiveManager` holds.
 */
export async function staffChangeRefusal(
  change: StaffChange,
  activeManagers: () => Promise<number>,
): Promise<string | null> {
  if (change.stored === null) return null;
  if (demotesActiveManager(change) && (await activeManagers()) <= 1) return LAST_MANAGER_MESSAGE;
  if (change.stored.id === change.signedInId && !change.isActive) return OWN_ACCOUNT_MESSAGE;
  return null;
}

/** "Gérant • @awa.kone • désactivé", each part only when it applies. */
export function staffSubtitle(user: AppUser): string {
  return [
    user.role === 'manager' ? 'Gérant' : 'Caissier',
    ...(user.login ? [`@${user.login}`] : []),
    ...(user.isActive ? [] : ['désactivé']),
  ].join(' • ');
}

/** The avatar's colour: grey for any inactive account, else green for a manager, brown for a cashier. */
export function staffColour(user: AppUser): string {
  if (!user.isActive) return AppColors.muted;
  return user.role === 'manager' ? AppColors.brandGreen : AppColors.amberBrown;
}
