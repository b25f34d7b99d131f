/*
 * Shows a small form that collects the SMS code and hands it to its opener through close. The
 * dialog does not check the code with the backend: a refused code comes back as errorText when the
 * opener shows it again.
 */
import SmsIcon from '@mui/icons-material/Sms';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { FormEvent } from 'react';
import { useState } from 'react';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';
import { leadingIcon } from '../../widgets/leadingIcon';
import { digitsOnly } from '../../widgets/LoginTextField';

/** Asks for the six-digit code sent by SMS; closes with the code, or with nothing on "Annuler". */
export function OtpDialog({ maskedPhone, errorText, close }: ScreenProps<'otp'>) {
  // Holds digits only, six at most, because each change passes through digitsOnly.
  const [code, setCode] = useState('');
  const complete = code.length === 6;
  const ok = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The length is tested again here, so no path to this handler can close with a partial code:
    // '12345' leaves the dialog open.
    if (code.length === 6) close(code);
  };
  return (
    <Box component="form" noValidate onSubmit={ok}>
      <DialogTitle>Vérifie ton numéro</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.bodyText, mb: 2 }}>
          {`On t'a envoyé un code par SMS au ${maskedPhone}.`}
        </Typography>
        <TextField
          label="Code à 6 chiffres"
          value={code}
          onChange={(e) => setCode(digitsOnly(e.target.value, 6))}
          error={errorText !== null}
          helperText={errorText}
          autoFocus
          fullWidth
          slotProps={{
            input: leadingIcon(<SmsIcon />),
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Annuler</Button>
        <Button type="submit" variant="contained" disabled={!complete}>
          Valider
        </Button>
      </DialogActions>
    </Box>
  );
}
