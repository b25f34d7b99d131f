// The shop settings form: the most each field takes, and its check.
import { withoutFormatCharacters } from '../../../utils/formatCharacters';

export const SHOP_FIELD_LIMITS = Object.freeze({ name: 40, subtitle: 50, phone: 20, footer: 60 });

/** Checked as the name is kept: without its invisible formatting characters. */
export function shopNameError(text: string): string | null {
  return withoutFormatCharacters(text).trim() === '' ? 'Nom requis' : null;
}

export const SETTINGS_SAVED_MESSAGE = 'Paramètres enregistrés';
export const LOGO_UPDATED_MESSAGE = 'Logo mis à jour';
export const LOGO_REMOVED_MESSAGE = 'Logo par défaut rétabli';
export const LOGO_REFUSED_MESSAGE = "Impossible d'utiliser cette image.";
