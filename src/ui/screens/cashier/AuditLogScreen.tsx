/*
 * Draws the audit journal as one virtual list fed by live data. The hook supplies the log stream,
 * the current filter and a function that turns logs into display rows; each new value from
 * LiveView recomputes those rows. List index 0 is reserved for the explanation and filter chips,
 * so every data row sits one place further down than in the array. A chip tap goes back to the
 * hook through setFilter, and the rows are then derived again.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RemoveShoppingCartOutlinedIcon from '@mui/icons-material/RemoveShoppingCartOutlined';
import { Box, Card, Chip, Typography } from '@mui/material';

import type { AuditLog } from '../../../data/tables/auditLogsTable';
import { AppColors } from '../../../theme/appColors';
import { LiveView } from '../../widgets/LiveView';
import { TintedIcon } from '../../widgets/TintedIcon';
import { TitleBar } from '../../widgets/TitleBar';
import { VirtualList } from '../../widgets/VirtualList';
import type { AuditFilter, AuditIcon, AuditRow } from './auditLogView';
import { AUDIT_FILTERS, auditLook, entryByline, entryTitle } from './auditLogView';
import { useAuditLogScreen } from './useAuditLogScreen';

/**
 * The Record type makes this map exhaustive: a new AuditIcon value without an entry here fails to
 * compile instead of rendering an undefined component.
 */
const ICONS: Record<AuditIcon, typeof EditIcon> = {
  edit: EditIcon,
  delete: DeleteOutlineIcon,
  removeFromCart: RemoveShoppingCartOutlinedIcon,
  cancel: CancelOutlinedIcon,
  info: InfoOutlinedIcon,
};

/**
 * The action alone decides icon and tint through auditLook, while the title and byline are
 * computed from the whole entry.
 */
function LogTile({ log }: { log: AuditLog }) {
  const look = auditLook(log.action);
  const Icon = ICONS[look.icon];
  return (
    <Card
      data-testid="audit-entry"
      sx={{ m: 0, mb: 1, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
    >
      <TintedIcon color={look.color}>
        <Icon />
      </TintedIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.ink }}>{entryTitle(log)}</Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.bodyText }}>{log.summary}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{entryByline(log)}</Typography>
      </Box>
    </Card>
  );
}

/**
 * Holds no state of its own: the chosen filter comes in as a prop and taps go out through
 * onFilter, so the selection survives when the virtual list unmounts this row on scrolling.
 */
function Intro({ filter, onFilter }: { filter: AuditFilter; onFilter: (filter: AuditFilter) => void }) {
  return (
    <Box sx={{ pt: 1.5, pb: 1 }}>
      <Box sx={{ bgcolor: AppColors.paleGreen, borderRadius: 3, p: 1.5 }}>
        <Typography sx={{ fontSize: 13, color: AppColors.deepGreen }}>
          Chaque correction est notée ici avec son auteur : encaissement modifié ou supprimé, article retiré
          d'une table, vente annulée. Rien ne peut être effacé.
        </Typography>
      </Box>
      <Box role="radiogroup" aria-label="Filtre" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {AUDIT_FILTERS.map((choice) => {
          // Exactly the chip whose value equals the filter is announced as checked, which is what
          // the radio role promises to assistive technology.
          const selected = choice.value === filter;
          return (
            <Chip
              key={choice.label}
              role="radio"
              aria-checked={selected}
              label={choice.label}
              onClick={() => onFilter(choice.value)}
              // The selected chip stays pale green under the pointer and the focus, as on a phone.
              sx={
                selected
                  ? {
                      '&, &:hover, &.Mui-focusVisible': {
                        bgcolor: AppColors.paleGreen,
                        color: AppColors.deepGreen,
                      },
                    }
                  : undefined
              }
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Testing kind narrows the union: a day row carries a label, and past this branch TypeScript knows
 * that row.log exists.
 */
function Row({ row }: { row: AuditRow }) {
  if (row.kind === 'day') {
    return (
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, pt: 1.5, pb: 1 }}>
        {row.label}
      </Typography>
    );
  }
  return <LogTile log={row.log} />;
}

/**
 * Takes the place of the data rows when there are none; the intro with its filters stays above it,
 * so another filter can still be chosen.
 */
function NoEntry() {
  return (
    <Box sx={{ py: 6, display: 'grid', justifyItems: 'center', gap: 1 }}>
      <ChecklistIcon sx={{ fontSize: 56, color: AppColors.brandGreen }} />
      <Typography sx={{ color: AppColors.muted }}>Aucune modification enregistrée</Typography>
    </Box>
  );
}

/** Every correction of money or of a sale with its author, newest first, by day and by kind. */
export function AuditLogScreen() {
  const view = useAuditLogScreen();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Journal des modifications" showBack />
      <LiveView value={view.logs}>
        {(logs) => {
          // Computed once per render of the list and shared by the callbacks below, so that count,
          // heights, keys and content agree on the same array. With a day and two entries, count
          // is 4: intro, day, entry, entry. With no rows it is 2: intro and the empty notice.
          const rows = view.rowsOf(logs);
          // The explanation and the filters scroll with the entries, as the first row of the list.
          const count = 1 + (rows.length === 0 ? 1 : rows.length);
          return (
            <VirtualList
              label="Modifications"
              testId="audit-log-list"
              count={count}
              rowHeight={{
                // Index 1 reads rows[0], hence the minus one. A day heading is estimated at 44 and
                // an entry at 96; the empty notice also gets 96, because its missing row is not a
                // day.
                estimate: (index) => (index === 0 ? 150 : rows[index - 1]?.kind === 'day' ? 44 : 96),
              }}
              rowKey={(index) => {
                // Keys follow the content and not the position, so a new entry at the top does not
                // give its key to another row. The prefixes keep day labels and log ids apart.
                if (index === 0) return 'intro';
                const row = rows[index - 1];
                // With an empty list, index 1 has no row behind it; this is the notice's key.
                if (!row) return 'empty';
                return row.kind === 'day' ? `day-${row.label}` : `log-${String(row.log.id)}`;
              }}
              renderRow={(index) => {
                if (index === 0) return <Intro filter={view.filter} onFilter={view.setFilter} />;
                const row = rows[index - 1];
                // A missing row at this point means the list is empty, matching the extra place
                // reserved in count.
                return row ? <Row row={row} /> : <NoEntry />;
              }}
            />
          );
        }}
      </LiveView>
    </Box>
  );
}
