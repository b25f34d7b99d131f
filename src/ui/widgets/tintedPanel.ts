import { AppColors } from '../../theme/appColors';

/** The pale green panel that holds an amount's summary: what is due, a recap's total, a payment. */
export const tintedPanel = {
  bgcolor: AppColors.paleGreen,
  borderRadius: '12px',
  px: 2,
  py: 1.5,
} as const;
