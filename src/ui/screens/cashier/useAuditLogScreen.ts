/*
 * Joins the live audit log with a filter held in the screen's own state, which starts at null. The
 * view gets the log as it stands and a function that turns its entries into rows.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import type { AuditLog } from '../../../data/tables/auditLogsTable';
import { auditLogsProvider } from '../../../providers/auditLogsProvider';
import type { AsyncValue } from '../../../providers/providerKinds';
import { setSelection } from '../../widgets/setSelection';
import type { AuditFilter, AuditRow } from './auditLogView';
import { auditRows } from './auditLogView';

export interface AuditLogView {
  readonly filter: AuditFilter;
  readonly setFilter: (filter: AuditFilter) => void;
  readonly logs: AsyncValue<AuditLog[]>;
  /** The entries that pass the filter with their day headings, as of this redraw. */
  readonly rowsOf: (logs: readonly AuditLog[]) => AuditRow[];
}

export function useAuditLogScreen(): AuditLogView {
  const [filter, setFilter] = useState<AuditFilter>(null);
  const logs = useAtomValue(auditLogsProvider);
  return {
    filter,
    setFilter: (next) => setSelection(setFilter, next),
    logs,
    // The clock is read on each call, so a screen left open past midnight passes the new date at
    // its next redraw.
    rowsOf: (shown) => auditRows(shown, filter, new Date()),
  };
}
