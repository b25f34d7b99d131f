import ReceiptIcon from '@mui/icons-material/ReceiptLong';
import { Button } from '@mui/material';

import { AppColors } from '../../theme/appColors';
import { openScreen } from '../screenRegistry';

/** Opens the receipt of the sale as a full page. */
export function openReceipt(orderId: number): Promise<void> {
  return openScreen('receipt', { orderId });
}

/**
 * Shows a sale's sheet until it is left other than by "Reçu". A sheet covers the pages, so "Reçu"
 * closes it and the receipt opens; going back from the receipt shows the sheet again.
 */
export async function withReceiptBehind(
  orderId: number,
  showSheet: () => Promise<'receipt' | undefined>,
): Promise<void> {
  while ((await showSheet()) === 'receipt') await openReceipt(orderId);
}

/**
 * The compact "Reçu" button of a sale: in a table's sale and in the sales history. In a sheet,
 * `onPress` closes the sheet with 'receipt' for `withReceiptBehind` to open it.
 */
export function ReceiptButton({ orderId, onPress }: { orderId: number; onPress?: () => void }) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={<ReceiptIcon sx={{ fontSize: 18 }} />}
      onClick={onPress ?? (() => void openReceipt(orderId))}
      sx={{
        color: AppColors.brandGreen,
        borderColor: AppColors.brandGreen,
        borderWidth: 1,
        bgcolor: AppColors.white,
        minHeight: 36,
        px: 1.5,
        fontSize: 14,
      }}
    >
      Reçu
    </Button>
  );
}
