import type { ReactNode } from 'react';

import { InputAdornment } from '@mui/material';

/** The input slot of a text field that starts with `icon`. */
export function leadingIcon(icon: ReactNode): { startAdornment: ReactNode } {
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}
