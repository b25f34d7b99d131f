/*
 * Asks for the client who will owe the rest of a sale and hands the answer to whoever opened the
 * dialog. It stores nothing itself: the sale may change while the dialog is open, so the caller
 * has to judge the answer when it comes.
 */
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { FormEvent } from 'react';
import { useState } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import type { CloseLayer } from '../../../navigationStack';
import { CheckedField } from '../../../widgets/CheckedField';
import { leadingIcon } from '../../../widgets/leadingIcon';
import { Form, FormKey, validateForm } from '../../../widgets/validateForm';
import type { CreditInput } from '../tableDetail';
import { creditInput } from '../tableDetail';

export const CLIENT_NAME_REQUIRED = 'Nom du client requis';

/**
 * Null means valid. Otherwise the returned text is both the error mark and the help under the
 * field.
 */
const clientNameError = (name: string) => (name.trim() === '' ? CLIENT_NAME_REQUIRED : null);

/** Leaves what remains on credit under a client's name; a name of blanks is refused under its field. */
export function CreditDialog({ remaining, close }: { remaining: number; close: CloseLayer<CreditInput> }) {
  // Created once and kept for the dialog's life, so `validateForm` reaches the same fields after
  // each render.
  const [formKey] = useState(() => new FormKey());
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // A refused name ends here with the dialog still open and both fields as typed.
    if (!validateForm(formKey)) return;
    // Builds the trimmed answer: " Kofi " with a blank phone gives "Kofi" and an empty phone.
    const input = creditInput(name, phone);
    // Closes only with a usable answer; "Annuler" closes with `undefined`, which tells the caller
    // that nothing was chosen.
    if (input !== null) close(input);
  };
  // `noValidate` turns off the browser's own checks, leaving the name rule as the one that
  // decides.
  return (
    <Form formKey={formKey}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ width: 400, maxWidth: '100%' }}>
        <DialogTitle>Mettre en crédit</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography
            sx={{ color: AppColors.brandGreen, fontWeight: 700 }}
          >{`Crédit de ${formatFcfa(remaining)}`}</Typography>
          <CheckedField value={name} validator={clientNameError}>
            {(error) => (
              <TextField
                label="Nom du client *"
                value={name}
                onChange={(event) => setName(event.target.value)}
                error={error !== null}
                helperText={error}
                autoFocus
                slotProps={{ input: leadingIcon(<PersonIcon />), htmlInput: { autoCapitalize: 'words' } }}
              />
            )}
          </CheckedField>
          <TextField
            label="Téléphone"
            type="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ input: leadingIcon(<PhoneIcon />), htmlInput: { inputMode: 'tel' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>Annuler</Button>
          <Button type="submit" variant="contained">
            Confirmer
          </Button>
        </DialogActions>
      </Box>
    </Form>
  );
}
