import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';

import type { FormKey } from '../../../widgets/validateForm';
import { Form } from '../../../widgets/validateForm';

/**
 * The frame of the catalogue's dialogs that take entries: the title, the fields one above the other
 * (scrolling when taller than the dialog), "Annuler" and the main button, which sends the form (the
 * Enter key too). With a `formKey` the fields inside check themselves through `validateForm`.
 */
export function FormDialog({
  title,
  width,
  formKey,
  submitLabel,
  submitFilled = true,
  busy = false,
  onSubmit,
  onCancel,
  children,
}: {
  title: string;
  width: number;
  formKey?: FormKey;
  submitLabel: string;
  submitFilled?: boolean;
  busy?: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const send = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const dialog = (
    <Box
      component="form"
      noValidate
      onSubmit={send}
      aria-label={title}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, width, maxWidth: '100%' }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button type="submit" variant={submitFilled ? 'contained' : 'text'} disabled={busy}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Box>
  );
  return formKey ? <Form formKey={formKey}>{dialog}</Form> : dialog;
}
