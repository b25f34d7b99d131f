/*
 * Checks how audit entries are worded and how the list is filtered and cut into days. The entry
 * helper builds logs with unique ids, and the fixed now decides which day counts as today, so
 * results do not depend on the date of the run.
 */
import { describe, expect, it } from 'vitest';

import { AuditLog } from '../../../data/tables/auditLogsTable';
import { AppColors } from '../../../theme/appColors';
import { auditLook, auditRows, entryByline, entryTitle } from './auditLogView';

/**
 * Months count from 0, so this is 4 March 2025 at 18:00 local time.
 */
const now = new Date(2025, 2, 4, 18);
let id = 0;
/**
 * Pass null for an entry without an author: undefined would bring back the default "Awa".
 */
function entry(action: string, at: Date, tableLabel = 'Table 2', createdByName: string | null = 'Awa') {
  id += 1;
  return new AuditLog({
    id,
    uuid: null,
    action,
    summary: `entrée ${String(id)}`,
    tableLabel,
    amountInFcfa: null,
    createdBy: null,
    createdByName,
    createdAt: at,
  });
}

describe('an audit entry', () => {
  // The last row matters because every plain object inherits a "constructor" property. A bare
  // lookup would return that function; the own-property check falls back to the general look
  // instead.
  it.each([
    ['payment_edit', 'Encaissement modifié', AppColors.amberBrown],
    ['payment_delete', 'Encaissement supprimé', AppColors.red],
    ['line_remove', 'Article retiré', AppColors.amberBrown],
    ['order_cancel', 'Vente annulée', AppColors.red],
    ['price_change', 'Modification', AppColors.muted],
    ['constructor', 'Modification', AppColors.muted],
  ])('%s reads %s', (action, label, color) => {
    expect(auditLook(action)).toMatchObject({ label, color });
  });

  it('titles with its table, or alone without one; names its author or "Inconnu"', () => {
    expect(entryTitle(entry('order_cancel', now))).toBe('Vente annulée · Table 2');
    expect(entryTitle(entry('order_cancel', now, ''))).toBe('Vente annulée');
    // Hours and minutes are both padded, so 9:05 reads 09h05.
    expect(entryByline(entry('line_remove', new Date(2025, 2, 4, 9, 5), '', null))).toBe(
      'par Inconnu · 09h05',
    );
  });
});

describe('the list', () => {
  // Listed newest first, two entries on each day. auditRows never sorts, so the order given here
  // is the order expected back.
  const logs = [
    entry('payment_edit', new Date(2025, 2, 4, 15)),
    entry('order_cancel', new Date(2025, 2, 4, 11)),
    entry('price_change', new Date(2025, 2, 3, 20)),
    entry('payment_delete', new Date(2025, 2, 3, 9)),
  ];
  // Flattens rows to strings, a heading to its label and an entry to its action, so one array
  // shows both the order and the grouping.
  const shape = (rows: ReturnType<typeof auditRows>) =>
    rows.map((row) => (row.kind === 'day' ? row.label : row.log.action));

  it('heads today with "Aujourd\'hui" and yesterday with its date, one heading per day', () => {
    expect(shape(auditRows(logs, null, now))).toEqual([
      "Aujourd'hui",
      'payment_edit',
      'order_cancel',
      'Lundi 3 mars',
      'price_change',
      'payment_delete',
    ]);
  });

  it('filters payment corrections from the rest; an unknown code counts with sales', () => {
    expect(shape(auditRows(logs, 'paiements', now))).toEqual([
      "Aujourd'hui",
      'payment_edit',
      'Lundi 3 mars',
      'payment_delete',
    ]);
    expect(shape(auditRows(logs, 'ventes', now))).toEqual([
      "Aujourd'hui",
      'order_cancel',
      'Lundi 3 mars',
      'price_change',
    ]);
    // The slice holds order_cancel and price_change, neither a payment. A heading is added only
    // with an entry that passed the filter, so no empty day remains.
    expect(auditRows(logs.slice(1, 3), 'paiements', now)).toEqual([]);
  });
});
