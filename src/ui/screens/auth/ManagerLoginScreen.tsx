import PinIcon from '@mui/icons-material/Pin';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';

import { saasApiProvider } from '../../../providers/saasApiProvider';
import { AppColors } from '../../../theme/appColors';
import { loginValidator, normalizeLogin } from '../../../utils/loginValidator';
import { ResponsiveCenter } from '../../ResponsiveCenter';
import type { ScreenProps } from '../../screenRegistry';
import { openScreen } from '../../screenRegistry';
import { useLoginSubmit } from '../../useLoginSubmit';
import { leadingIcon } from '../../widgets/leadingIcon';
import { Form, FormKey } from '../../widgets/validateForm';
import { AccountAppBar } from './AccountAppBar';
import { CheckedField } from './CheckedField';
import { digitsOnly, LoginTextField } from './LoginTextField';

const pinValidator = (pin: string) => (pin.length === 4 ? null : '4 chiffres requis');

export function ManagerLoginScreen({
  initialLogin = null,
  isRoot,
  initialError = null,
}: ScreenProps<'managerLogin'>) {
  const store = useStore();
  const [formKey] = useState(() => new FormKey());
  const [code, setCode] = useState(initialLogin ?? '');
  const [pin, setPin] = useState('');
  const { busy, error, submitWith } = useLoginSubmit(formKey, initialError);
  const logIn = () => store.get(saasApiProvider).loginByCode(normalizeLogin(code), pin);

  return (
    <>
      <AccountAppBar title="Se connecter" showBack={!isRoot} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ResponsiveCenter maxWidth={560}>
          <Form formKey={formKey}>
            <Box
              component="form"
              noValidate
              onSubmit={submitWith(logIn)}
              sx={{ p: 3, display: 'flex', flexDirection: 'column' }}
            >
              <Typography sx={{ color: AppColors.bodyText }}>
                Entre ton identifiant et ton code PIN.
              </Typography>
              <Box sx={{ height: 20 }} />
              <CheckedField value={code} validator={loginValidator}>
                {(codeError) => (
                  <LoginTextField label="Identifiant" value={code} onChange={setCode} error={codeError} />
                )}
              </CheckedField>
              <Box sx={{ height: 12 }} />
              <CheckedField value={pin} validator={pinValidator}>
                {(pinError) => (
                  <TextField
                    label="Code PIN (4 chiffres)"
                    type="password"
                    value={pin}
                    onChange={(e) => setPin(digitsOnly(e.target.value, 4))}
                    error={pinError !== null}
                    helperText={pinError}
                    fullWidth
                    slotProps={{
                      input: leadingIcon(<PinIcon />),
                      htmlInput: {
                        inputMode: 'numeric',
                        maxLength: 4,
                        autoComplete: 'off',
                        enterKeyHint: 'go',
                      },
                    }}
                  />
                )}
              </CheckedField>
              {error !== null && (
                <Typography role="alert" sx={{ mt: 1.5, color: AppColors.red }}>
                  {error}
                </Typography>
              )}
              <Box sx={{ height: 24 }} />
              <Button type="submit" variant="contained" disabled={busy} fullWidth sx={{ height: 50 }}>
                {busy ? (
                  <CircularProgress
                    size={22}
                    thickness={4}
                    sx={{ color: AppColors.white }}
                    aria-label="Connexion en cours"
                  />
                ) : (
                  'Se connecter'
                )}
              </Button>
              <Box sx={{ height: 8 }} />
              <Button
                disabled={busy}
                onClick={() => void openScreen('forgotPin', { initialLogin: normalizeLogin(code) })}
              >
                Code PIN oublié ?
              </Button>
              {isRoot && (
                <Button disabled={busy} onClick={() => void openScreen('signup')}>
                  Créer un nouveau maquis
                </Button>
              )}
            </Box>
          </Form>
        </ResponsiveCenter>
      </Box>
    </>
  );
}
