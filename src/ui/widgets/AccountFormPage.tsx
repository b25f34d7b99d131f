import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FormEvent, ReactNode } from 'react';

import { ResponsiveCenter } from '../ResponsiveCenter';
import { AccountAppBar } from './AccountAppBar';

/**
 * An account screen holding one form: the account app bar over the form, which scrolls under it
 * and stays a phone's width, centred, on a wide screen. The form's fields lie in a column.
 */
export function AccountFormPage({
  title,
  showBack,
  onSubmit,
  label,
  formSx = { p: 3 },
  children,
}: {
  title: string;
  showBack: boolean;
  onSubmit: (event: FormEvent) => void;
  /** The form's accessible name, where the page holds more than the form. */
  label?: string;
  formSx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <>
      <AccountAppBar title={title} showBack={showBack} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ResponsiveCenter maxWidth={560}>
          <Box
            component="form"
            noValidate
            aria-label={label}
            onSubmit={onSubmit}
            sx={[
              { display: 'flex', flexDirection: 'column' },
              ...(Array.isArray(formSx) ? formSx : [formSx]),
            ]}
          >
            {children}
          </Box>
        </ResponsiveCenter>
      </Box>
    </>
  );
}
