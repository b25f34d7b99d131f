// Taking units of one product off a table's open sale: the units go back to stock and the total
// drops, never below what was already paid. The sale is read afresh first, so the limit follows
// what other screens or a sync changed since the line was drawn.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { useState } from 'react';

import type { OrderItemWithProduct } from '../../data/orderItemWithProduct';
import type { OrderWithItems } from '../../data/orderWithItems';
import { orderDaoProvider } from '../../providers/daoProviders';
import type { AppStore } from '../../providers/store';
import { AppColors } from '../../theme/appColors';
import { formatFcfa } from '../../utils/formatFcfa';
import { showMessageBar } from '../messageBar';
import type { CloseLayer } from '../navigationStack';
import type { RemovalLimits } from './lineRemoval';
import { removalLimits } from './lineRemoval';
import { showAppDialog } from './showAppDialog';
import { dangerButtonSx } from './showConfirmDialog';
import type { Write } from './useWrite';

export const ALREADY_PAID_MESSAGE = 'Déjà payé : impossible de le retirer.';

export interface RemoveLineRequest {
  readonly line: OrderItemWithProduct;
  readonly orderId: number;
  /** The sale's total less its payments, as the screen last drew it. */
  readonly amountLeftToPay: number;
}

interface RemoveDialogProps {
  readonly name: string;
  readonly limits: RemovalLimits;
  readonly close: CloseLayer<number>;
}

function RemoveDialog({ name, limits, close }: RemoveDialogProps) {
  const { units, maxCount, removedValue } = limits;
  const [n, setN] = useState(limits.startCount);
  const all = n >= units;
  return (
    <>
      <DialogTitle>{all ? 'Tout retirer ?' : 'Retirer des articles ?'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: { sm: 340 } }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.ink }}>{name}</Typography>
        <Typography sx={{ color: AppColors.bodyText }}>{`Sur la table : ${String(units)}`}</Typography>
        {maxCount < units && (
          <Typography sx={{ color: AppColors.amberBrown }}>
            {`Une partie est déjà payée : ${String(maxCount)} au plus.`}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, my: 1 }}>
          <IconButton
            aria-label="Un de moins"
            disabled={n < 2}
            onClick={() => setN(n - 1)}
            sx={{ border: `1.5px solid ${AppColors.sand}` }}
          >
            <RemoveIcon />
          </IconButton>
          <Typography
            aria-live="polite"
            data-testid="remove-count"
            sx={{ fontSize: 32, fontWeight: 800, minWidth: 48, textAlign: 'center', color: AppColors.ink }}
          >
            {n}
          </Typography>
          <IconButton
            aria-label="Un de plus"
            disabled={n >= maxCount}
            onClick={() => setN(n + 1)}
            sx={{ border: `1.5px solid ${AppColors.sand}` }}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <Typography sx={{ color: AppColors.red, textAlign: 'center', fontWeight: 600 }}>
          {`− ${formatFcfa(removedValue(n))} · remis en stock`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(n)} sx={dangerButtonSx}>
          {all ? 'Tout retirer' : `Retirer ${String(n)}`}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks how many units of the line's product to take off, within what is left to pay, and removes
 * them; an open sale left without lines is cancelled and its tables freed by the data store. Gives
 * the number of units removed, 0 when nothing changed. The write runs through the screen's `write`.
 */
export async function removeLine(store: AppStore, write: Write, request: RemoveLineRequest): Promise<number> {
  const { line, orderId, amountLeftToPay } = request;
  const orders = store.get(orderDaoProvider);
  const read: { sale?: OrderWithItems } = {};
  await write.run(async () => {
    read.sale = await orders.getOrderWithItems(orderId);
  });
  if (read.sale === undefined || !write.isShown()) return 0;
  const limits = removalLimits(read.sale.items, line, amountLeftToPay);
  if (limits === null) return 0;
  if (limits.maxCount === 0) {
    showMessageBar({ text: ALREADY_PAID_MESSAGE });
    return 0;
  }
  const name = line.product.name;
  const count = await showAppDialog<number>((close) => (
    <RemoveDialog name={name} limits={limits} close={close} />
  ));
  if (count === undefined || count < 1 || !write.isShown()) return 0;
  const done = await write.run(() => orders.removeUnits(orderId, line.item.productId, count));
  if (!done) return 0;
  if (write.isShown()) showMessageBar({ text: `${String(count)} × ${name} retiré(s)` });
  return count;
}
