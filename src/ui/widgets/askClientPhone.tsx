/*
 * Lets the user add or correct the phone number kept on a sale. The dialog strips unwanted
 * characters at each change of the field, checks the number on submit and closes with the trimmed
 * text. The async function that opens it waits for that answer, writes it to the order, then hands
 * it to its caller. The dialog itself stores nothing, so giving up leaves the order as it was.
 */
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { FormEvent } from 'react';
import { useState } from 'react';

import type { Order } from '../../data/tables/ordersTable';
import { orderDaoProvider } from '../../providers/daoProviders';
import type { AppStore } from '../../providers/store';
import { AppColors } from '../../theme/appColors';
import type { CloseLayer } from '../navigationStack';
import { CheckedField } from './CheckedField';
import { leadingIcon } from './leadingIcon';
import { normalizeReminderPhone } from './reminderMessage';
import { showAppDialog } from './showAppDialog';
import { Form, FormKey, validateForm } from './validateForm';

/** What can be typed in a phone field: digits, "+" and spaces. */
export function phoneCharacters(text: string): string {
  // Whatever falls outside the set is dropped, pasted text included: "07.08-09" becomes "070809".
  // A "+" is kept wherever it stands; the validator judges the number as a whole.
  return text.replace(/[^\d+ ]/g, '');
}

/**
 * Follows the validator convention of `CheckedField`: null accepts the text, a string is the error
 * to show. The normalised number is used only for this test and then dropped.
 */
export function clientPhoneError(text: string): string | null {
  return normalizeReminderPhone(text) === null ? 'Numéro invalide' : null;
}

function ClientPhoneDialog({ order, close }: { order: Order; close: CloseLayer<string> }) {
  // The initialiser runs once, so `Form` and `validateForm` keep sharing one key across renders.
  const [formKey] = useState(() => new FormKey());
  const [phone, setPhone] = useState(order.clientPhone);
  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // A refused number leaves the dialog open. Trimming is needed because the field lets spaces
    // through.
    if (validateForm(formKey)) close(phone.trim());
  };
  return (
    <Form formKey={formKey}>
      <Box component="form" noValidate onSubmit={save}>
        <DialogTitle>{order.clientPhone === '' ? 'Ajouter un numéro' : 'Modifier le numéro'}</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: AppColors.bodyText, mb: 2 }}>
            {`Téléphone de ${order.clientName === '' ? 'ce client' : order.clientName} (WhatsApp ou SMS).`}
          </Typography>
          <CheckedField value={phone} validator={clientPhoneError}>
            {(error) => (
              <TextField
                label="Téléphone"
                placeholder="Ex. : 07 08 09 10 11"
                value={phone}
                onChange={(e) => setPhone(phoneCharacters(e.target.value))}
                error={error !== null}
                helperText={error}
                autoFocus
                fullWidth
                slotProps={{
                  input: leadingIcon(<PhoneIcon />),
                  htmlInput: { inputMode: 'tel', type: 'tel', autoComplete: 'off', enterKeyHint: 'done' },
                }}
              />
            )}
          </CheckedField>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>Annuler</Button>
          <Button type="submit" variant="contained">
            Enregistrer
          </Button>
        </DialogActions>
      </Box>
    </Form>
  );
}

/**
 * Asks for the client's phone of the sale and stores it as typed (trimmed); gives that text, or
 * null when the user gave up. The number is checked, not rewritten: reminders normalise it each time.
 */
export async function askClientPhone(store: AppStore, order: Order): Promise<string | null> {
  const phone = await showAppDialog<string>((close) => <ClientPhoneDialog order={order} close={close} />);
  // Only undefined, which the cancel button sends, means giving up, hence the strict comparison.
  if (phone === undefined) return null;
  // Awaited, so the caller gets the text only once it is stored; a failed write rejects to the
  // caller.
  await store.get(orderDaoProvider).setClientPhone(order.id, phone);
  return phone;
}
