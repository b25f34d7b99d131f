/*
 * Lays out the manager login form; values, setters, flags and actions come from
 * useManagerLoginScreen. The two fields validate through loginValidator and pinError, while a
 * failure of the login itself arrives separately as view.error and appears under them. The main
 * button has no click handler: submitting goes through the page's onSubmit.
 */
import PinIcon from '@mui/icons-material/Pin';
import { Box, Button, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { loginValidator } from '../../../utils/loginValidator';
import type { ScreenProps } from '../../screenRegistry';
import { AccountFormPage } from '../../widgets/AccountFormPage';
import { BusyButton } from '../../widgets/BusyButton';
import { CheckedField } from '../../widgets/CheckedField';
import { DigitsField } from '../../widgets/DigitsField';
import { LoginTextField } from '../../widgets/LoginTextField';
import { Form } from '../../widgets/validateForm';
import { PIN_LENGTH, pinError } from './managerLoginFields';
import { useManagerLoginScreen } from './useManagerLoginScreen';

/**
 * While view.busy is true the secondary buttons are disabled, so they cannot open another screen
 * during a running login. The alert tests for null, so an empty message would still render it.
 */
export function ManagerLoginScreen(props: ScreenProps<'managerLogin'>) {
  // The hook's formKey must reach Form, and its submit must reach AccountFormPage: both sides come
  // from this one call. pinError checks length alone, so '123' is refused and '0123' passes with
  // its leading zero, since the PIN stays a string.
  const view = useManagerLoginScreen(props);
  return (
    <Form formKey={view.formKey}>
      <AccountFormPage title="Se connecter" showBack={view.showBack} onSubmit={view.submit}>
        <Typography sx={{ color: AppColors.bodyText }}>Entre ton identifiant et ton code PIN.</Typography>
        <Box sx={{ height: 20 }} />
        <CheckedField value={view.code} validator={loginValidator}>
          {(codeError) => (
            <LoginTextField label="Identifiant" value={view.code} onChange={view.setCode} error={codeError} />
          )}
        </CheckedField>
        <Box sx={{ height: 12 }} />
        <DigitsField
          label="Code PIN (4 chiffres)"
          value={view.pin}
          onChange={view.setPin}
          validator={pinError}
          maxLength={PIN_LENGTH}
          icon={<PinIcon />}
          autoComplete="off"
          hidden
          enterKeyHint="go"
        />
        {view.error !== null && (
          <Typography role="alert" sx={{ mt: 1.5, color: AppColors.red }}>
            {view.error}
          </Typography>
        )}
        <Box sx={{ height: 24 }} />
        <BusyButton busy={view.busy} busyLabel="Connexion en cours" height={50}>
          Se connecter
        </BusyButton>
        <Box sx={{ height: 8 }} />
        <Button disabled={view.busy} onClick={view.openForgotPin}>
          Code PIN oublié ?
        </Button>
        {view.offersNewShop && (
          <Button disabled={view.busy} onClick={view.openSignup}>
            Créer un nouveau maquis
          </Button>
        )}
      </AccountFormPage>
    </Form>
  );
}
