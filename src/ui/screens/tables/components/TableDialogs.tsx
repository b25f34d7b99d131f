/*
 * Holds the contents of the tables screen's action sheet and of its add and edit form. Neither one
 * writes anything: each hands its result to `close`, and the flow in `useTablesScreen` that opened
 * it awaits that result and starts the write. The sheet answers with the action picked, the form
 * with the cleaned fields, or with undefined when cancelled. What is being typed lives in the
 * form's own state until it is submitted.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import type { FormEvent, ReactNode } from 'react';
import { useState } from 'react';

import type { RestaurantTable } from '../../../../data/tables/restaurantTablesTable';
import { AppColors } from '../../../../theme/appColors';
import type { CloseLayer } from '../../../navigationStack';
import { useLayerTitleId } from '../../../Navigator';
import { capacityText, tableCapacity, tableName } from '../tablesGrid';

/**
 * The `switch` in `useTablesScreen` acts on these values. A new choice needs a row in the sheet
 * and a case there, or it falls to the default branch and does nothing.
 */
export type TableSheetChoice = 'detail' | 'toggle' | 'edit' | 'delete';

/** What the table form gives back: the trimmed name and the capacity read from its field. */
export interface TableFields {
  readonly label: string;
  /**
   * 0 stands for no capacity: an empty field, "quatre" and "4.5" all arrive as 0.
   */
  readonly capacity: number;
}

/** The longest label the store keeps; the field takes no more. */
const LABEL_MAX = 50;

function SheetRow({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ borderRadius: '12px', minHeight: 52 }}>
      <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={label}
        slotProps={{ primary: { sx: { fontWeight: 600, color: AppColors.ink } } }}
      />
    </ListItemButton>
  );
}

/** A table's actions: its sale, marking it by hand, editing and deleting it. */
export function TableSheet({
  table,
  close,
}: {
  table: RestaurantTable;
  close: CloseLayer<TableSheetChoice>;
}) {
  const titleId = useLayerTitleId();
  return (
    <Box sx={{ px: 1.5, pb: 1 }}>
      <Typography
        id={titleId}
        component="h2"
        sx={{ px: 1, pb: 1, fontSize: 20, fontWeight: 700, color: AppColors.ink }}
      >
        {table.label}
      </Typography>
      <List component="div" disablePadding>
        <SheetRow
          icon={<ReceiptLongIcon sx={{ color: AppColors.brandGreen }} />}
          label="Voir les articles / ajouter"
          onClick={() => close('detail')}
        />
        <SheetRow
          icon={
            table.isOccupied ? (
              <CheckIcon sx={{ color: AppColors.amberBrown }} />
            ) : (
              <CloseIcon sx={{ color: AppColors.brandGreen }} />
            )
          }
          label={table.isOccupied ? 'Marquer libre' : 'Marquer occupée'}
          onClick={() => close('toggle')}
        />
        <SheetRow
          icon={<EditIcon sx={{ color: AppColors.orange }} />}
          label="Modifier"
          onClick={() => close('edit')}
        />
        <SheetRow
          icon={<DeleteIcon sx={{ color: AppColors.red }} />}
          label="Supprimer"
          onClick={() => close('delete')}
        />
      </List>
    </Box>
  );
}

/**
 * "Nouvelle table" (no table given) or "Modifier la table". A name of blanks only keeps the dialog
 * open without a word; a capacity that is not a whole number counts as none.
 */
export function TableFormDialog({
  table = null,
  close,
}: {
  table?: RestaurantTable | null;
  /**
   * Given the fields, the caller inserts or updates a table; given undefined, as "Annuler" does,
   * it writes nothing.
   */
  close: CloseLayer<TableFields>;
}) {
  // The table fills the fields on the first render only, so a later redraw with a changed row does
  // not overwrite what is being typed.
  const [name, setName] = useState(table?.label ?? '');
  // A stored 0 shows as an empty field, which `tableCapacity` reads back as 0, so saving without
  // touching it keeps the capacity unchanged.
  const [capacity, setCapacity] = useState(table ? capacityText(table.capacity) : '');
  const title = table ? 'Modifier la table' : 'Nouvelle table';
  // Runs for the submit button and for Enter in a field alike, so both go through the same name
  // check.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the dialog
    // and the app's state.
    event.preventDefault();
    const label = tableName(name);
    // The capacity never blocks saving; only the name does. For example "  VIP 1 " with "quatre"
    // closes with the label "VIP 1" and capacity 0.
    if (label !== null) close({ label, capacity: tableCapacity(capacity) });
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      aria-label={title}
      sx={{ width: 400, maxWidth: '100%' }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="Nom"
          placeholder={table ? undefined : 'ex: Table 6, VIP 1'}
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', maxLength: LABEL_MAX } }}
        />
        <TextField
          label="Capacité (optionnel)"
          placeholder={table ? undefined : 'ex: 4'}
          value={capacity}
          onChange={(event) => setCapacity(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Annuler</Button>
        <Button type="submit" variant="contained">
          {table ? 'Enregistrer' : 'Ajouter'}
        </Button>
      </DialogActions>
    </Box>
  );
}
