// How the audit log reads: the kind of each entry, the filters, and the entries headed by their day.
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import type { AuditLog } from '../../../data/tables/auditLogsTable';
import { AppColors } from '../../../theme/appColors';
import { capitalize } from '../../../utils/capitalize';

export type AuditFilter = 'paiements' | 'ventes' | null;

export const AUDIT_FILTERS: readonly { readonly value: AuditFilter; readonly label: string }[] = [
  { value: null, label: 'Tout' },
  { value: 'paiements', label: 'Encaissements' },
  { value: 'ventes', label: 'Articles et ventes' },
];

export type AuditIcon = 'edit' | 'delete' | 'removeFromCart' | 'cancel' | 'info';

export interface AuditLook {
  readonly label: string;
  readonly icon: AuditIcon;
  readonly color: string;
}

const LOOKS: Readonly<Record<string, AuditLook>> = {
  payment_edit: { label: 'Encaissement modifié', icon: 'edit', color: AppColors.amberBrown },
  payment_delete: { label: 'Encaissement supprimé', icon: 'delete', color: AppColors.red },
  line_remove: { label: 'Article retiré', icon: 'removeFromCart', color: AppColors.amberBrown },
  order_cancel: { label: 'Vente annulée', icon: 'cancel', color: AppColors.red },
};

/** A code this device does not know (written by a newer one) still shows, as a plain change. */
const OTHER: AuditLook = { label: 'Modification', icon: 'info', color: AppColors.muted };

export function auditLook(action: string): AuditLook {
  return Object.hasOwn(LOOKS, action) ? LOOKS[action] : OTHER;
}

export function passesFilter(log: AuditLog, filter: AuditFilter): boolean {
  if (filter === null) return true;
  const payment = log.action.startsWith('payment_');
  return filter === 'paiements' ? payment : !payment;
}

export function entryTitle(log: AuditLog): string {
  const { label } = auditLook(log.action);
  return log.tableLabel === '' ? label : `${label} · ${log.tableLabel}`;
}

/** "par Awa · 14h05", "par Inconnu · 14h05" when nobody was signed in. */
export function entryByline(log: AuditLog): string {
  return `par ${log.createdByName ?? 'Inconnu'} · ${format(log.createdAt, "HH'h'mm", { locale: fr })}`;
}

export function dayLabel(at: Date, now: Date): string {
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today ? "Aujourd'hui" : capitalize(format(at, 'EEEE d MMMM', { locale: fr }));
}

export type AuditRow =
  { readonly kind: 'day'; readonly label: string } | { readonly kind: 'entry'; readonly log: AuditLog };

/** The entries that pass the filter, in their order, each day opened by its heading. */
export function auditRows(logs: readonly AuditLog[], filter: AuditFilter, now: Date): AuditRow[] {
  const rows: AuditRow[] = [];
  let heading: string | null = null;
  for (const log of logs) {
    if (!passesFilter(log, filter)) continue;
    const label = dayLabel(log.createdAt, now);
    if (label !== heading) {
      rows.push({ kind: 'day', label });
      heading = label;
    }
    rows.push({ kind: 'entry', log });
  }
  return rows;
}
