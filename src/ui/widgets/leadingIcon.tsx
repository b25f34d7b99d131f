import { InputAdornment } from '@mui/material';
import type { ReactNode } from 'react';

/** The input slot of a text field that starts with `icon`. */
export function leadingIcon(icon: ReactNode): { startAdornment: ReactNode } {
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}
