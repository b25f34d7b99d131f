import PinIcon from '@mui/icons-material/Pin';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { loginValidator } from '../../../utils/loginValidator';
import { ResponsiveCenter } from '../../ResponsiveCenter';
import type { ScreenProps } from '../../screenRegistry';
import { AccountAppBar } from '../../widgets/AccountAppBar';
import { CheckedField } from '../../widgets/CheckedField';
import { leadingIcon } from '../../widgets/leadingIcon';
import { LoginTextField } from '../../widgets/LoginTextField';
import { Form } from '../../widgets/validateForm';
import { PIN_LENGTH, pinError } from './managerLoginFields';
import { useManagerLoginScreen } from './useManagerLoginScreen';

export function ManagerLoginScreen(props: ScreenProps<'managerLogin'>) {
  const view = useManagerLoginScreen(props);
  return (
    <>
      <AccountAppBar title="Se connecter" showBack={view.showBack} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ResponsiveCenter maxWidth={560}>
          <Form formKey={view.formKey}>
            <Box
              component="form"
              noValidate
              onSubmit={view.submit}
              sx={{ p: 3, display: 'flex', flexDirection: 'column' }}
            >
              <Typography sx={{ color: AppColors.bodyText }}>
                Entre ton identifiant et ton code PIN.
              </Typography>
              <Box sx={{ height: 20 }} />
              <CheckedField value={view.code} validator={loginValidator}>
                {(codeError) => (
                  <LoginTextField
                    label="Identifiant"
                    value={view.code}
                    onChange={view.setCode}
                    error={codeError}
                  />
                )}
              </CheckedField>
              <Box sx={{ height: 12 }} />
              <CheckedField value={view.pin} validator={pinError}>
                {(error) => (
                  <TextField
                    label="Code PIN (4 chiffres)"
                    type="password"
                    value={view.pin}
                    onChange={(e) => view.setPin(e.target.value)}
                    error={error !== null}
                    helperText={error}
                    fullWidth
                    slotProps={{
                      input: leadingIcon(<PinIcon />),
                      htmlInput: {
                        inputMode: 'numeric',
                        maxLength: PIN_LENGTH,
                        autoComplete: 'off',
                        enterKeyHint: 'go',
                      },
                    }}
                  />
                )}
              </CheckedField>
              {view.error !== null && (
                <Typography role="alert" sx={{ mt: 1.5, color: AppColors.red }}>
                  {view.error}
                </Typography>
              )}
              <Box sx={{ height: 24 }} />
              <Button type="submit" variant="contained" disabled={view.busy} fullWidth sx={{ height: 50 }}>
                {view.busy ? (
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
              <Button disabled={view.busy} onClick={view.openForgotPin}>
                Code PIN oublié ?
              </Button>
              {view.offersNewShop && (
                <Button disabled={view.busy} onClick={view.openSignup}>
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
