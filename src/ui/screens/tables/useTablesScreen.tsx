import { useAtomValue, useStore } from 'jotai';

import type { RestaurantTable } from '../../../data/tables/restaurantTablesTable';
import { RestaurantTablesCompanion } from '../../../data/tables/restaurantTablesTable';
import { tableDaoProvider } from '../../../providers/daoProviders';
import { allTablesProvider } from '../../../providers/liveListProviders';
import { openScreen } from '../../screenRegistry';
import { showAppDialog } from '../../widgets/showAppDialog';
import { showAppSheet } from '../../widgets/showAppSheet';
import { showConfirmDialog } from '../../widgets/showConfirmDialog';
import { startWrite } from '../../widgets/startWrite';
import { useFlowGuard } from '../../widgets/useFlowGuard';
import type { TableFields, TableSheetChoice } from './components/TableDialogs';
import { TableFormDialog, TableSheet } from './components/TableDialogs';

// The tables grid and its small dialogs. Their writes start without waiting and the dialog closes
// at once; the live list redraws the grid. A write that fails says so in a message bar. Marking a
// table by hand changes its flag only: no sale opens or closes, and nothing is queued for the backend.

/** The "Tables" tab: the live grid, a table's sheet, and the add, edit and delete dialogs. */
export function useTablesScreen() {
  const store = useStore();
  const tables = useAtomValue(allTablesProvider);
  const guard = useFlowGuard();
  const dao = () => store.get(tableDaoProvider);
  const latestRow = (table: RestaurantTable): RestaurantTable => {
    const listed = store.get(allTablesProvider);
    return (listed.state === 'hasData' && listed.data.find((row) => row.id === table.id)) || table;
  };

  const onAdd = () =>
    guard(async () => {
      const fields = await showAppDialog<TableFields>((close) => <TableFormDialog close={close} />);
      if (fields === undefined) return;
      startWrite(() =>
        dao().insertTable(
          RestaurantTablesCompanion.insert({ label: fields.label, capacity: fields.capacity }),
        ),
      );
    });

  const edit = async (table: RestaurantTable) => {
    const fields = await showAppDialog<TableFields>((close) => (
      <TableFormDialog table={table} close={close} />
    ));
    if (fields === undefined) return;
    // The row as it stands now: a sync during the dialog may have marked it occupied, and the whole
    // row is written back.
    const current = latestRow(table);
    startWrite(() => dao().updateTable(current.copyWith({ label: fields.label, capacity: fields.capacity })));
  };

  const remove = async (table: RestaurantTable) => {
    const confirmed = await showConfirmDialog({
      title: 'Supprimer',
      text: `Supprimer "${table.label}" ?`,
      noLabel: 'Annuler',
      yesLabel: 'Supprimer',
    });
    if (confirmed) startWrite(() => dao().deleteTable(table));
  };

  const onOpenTable = (table: RestaurantTable) =>
    guard(async () => {
      const choice = await showAppSheet<TableSheetChoice>(
        (close) => <TableSheet table={table} close={close} />,
        {
          showDragHandle: true,
        },
      );
      switch (choice) {
        case 'detail':
          void openScreen('tableDetail', { tableId: table.id, tableLabel: table.label });
          return;
        case 'toggle':
          startWrite(() => dao().setOccupied(table.id, !table.isOccupied));
          return;
        case 'edit':
          return edit(table);
        case 'delete':
          return remove(table);
        default:
          return;
      }
    });

  return { tables, onAdd, onOpenTable };
}
