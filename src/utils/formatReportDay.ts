import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { capitalize } from './capitalize';

/** The day as the daily report names it: "Lundi 3 mars 2025". */
export function formatReportDay(day: Date): string {
  return capitalize(format(day, 'EEEE d MMMM yyyy', { locale: fr }));
}
