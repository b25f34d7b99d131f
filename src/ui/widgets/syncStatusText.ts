// The words and the freshness of the sync-status card, from the last sync time and the clock.
import { differenceInCalendarDays, format } from 'date-fns';

const DAY_MS = 86_400_000;

/** When the last exchange with the backend finished, as the card's first line says it. */
export function lastSyncText(lastSync: Date | null, now: Date): string {
  if (lastSync === null) return 'Jamais synchronisé';
  const time = format(lastSync, "HH'h'mm");
  const days = differenceInCalendarDays(now, lastSync);
  if (days === 0) return `Synchronisé aujourd'hui à ${time}`;
  if (days === 1) return `Synchronisé hier à ${time}`;
  return `Synchronisé le ${format(lastSync, 'dd/MM/yyyy')} à ${time}`;
}

/** Stale: never synced, or more than 24 hours ago (exactly 24 hours is still fresh). */
export function isSyncStale(lastSync: Date | null, now: Date): boolean {
  return lastSync === null || now.getTime() - lastSync.getTime() > DAY_MS;
}

/** The second line, or null when nothing waits to be sent. */
export function pendingSyncText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? "1 modification en attente d'envoi" : `${count} modifications en attente d'envoi`;
}
