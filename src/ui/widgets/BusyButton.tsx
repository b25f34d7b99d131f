import { Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../theme/appColors';

/**
 * A form's main button, as wide as the form: disabled while its write runs, showing a small white
 * progress ring, named `busyLabel`, in place of its label.
 */
export function BusyButton(props: { busy: boolean; busyLabel: string; height: number; children: ReactNode }) {
  return (
    <Button type="submit" variant="contained" disabled={props.busy} fullWidth sx={{ height: props.height }}>
      {props.busy ? (
        <CircularProgress
          size={22}
          thickness={4}
          sx={{ color: AppColors.white }}
          aria-label={props.busyLabel}
        />
      ) : (
        props.children
      )}
    </Button>
  );
}
