// The French account of a start-up that stopped, by the step that failed.
import { DATABASE_BUSY_MESSAGE, DatabaseEngineError } from './platform/db/databaseEngineError';
import type { StartupStep } from './startupValues';
import { StartupError } from './startupValues';

/**
 * Keyed by the step type, so a new step without a text does not compile. Each text completes the
 * sentence begun by "Le démarrage a échoué :".
 */
const STEP_TEXTS: Record<StartupStep, string> = {
  backend: "la connexion au serveur n'a pas pu être préparée (stockage sécurisé du téléphone).",
  settings: "les réglages du maquis n'ont pas pu être lus sur ce téléphone.",
  link: "le lien de ce téléphone avec le maquis n'a pas pu être lu.",
  database: "la base de données du téléphone n'a pas pu être ouverte.",
  user: "le compte connecté n'a pas pu être retrouvé dans la base de données.",
  lastSync: "l'heure de la dernière synchronisation n'a pas pu être lue.",
};

export function startupFailureMessage(error: unknown): string {
  // Unwrapped so that a busy database is recognised whether or not a step wrapped the error.
  const cause = error instanceof StartupError ? error.cause : error;
  // Tested before the step texts, since a busy error wrapped by the database step would otherwise
  // get the general database text.
  if (cause instanceof DatabaseEngineError && cause.code === 'busy') return DATABASE_BUSY_MESSAGE;
  if (error instanceof StartupError) return `Le démarrage a échoué : ${STEP_TEXTS[error.step]}`;
  return "Le démarrage a échoué : une erreur inattendue s'est produite.";
}
