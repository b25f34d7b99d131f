/*
 * Renders the form that creates a shop with its manager: names, an optional phone, a login and a
 * PIN typed twice. The hook holds each value, and the fields pair it with a validator whose
 * message appears below the input. The login has a second source of truth, the availability check,
 * which feeds both the mark at the end of the field and the login's validator. Submitting goes to
 * the hook, whose general error is shown above the button.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PinIcon from '@mui/icons-material/Pin';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../theme/appColors';
import { AccountFormPage } from '../../widgets/AccountFormPage';
import { CheckedField } from '../../widgets/CheckedField';
import { DigitsField } from '../../widgets/DigitsField';
import { leadingIcon } from '../../widgets/leadingIcon';
import { LoginTextField } from '../../widgets/LoginTextField';
import { Form } from '../../widgets/validateForm';
import type { Availability } from './signupForm';
import { confirmError, loginError, nameError, phoneError, pinError } from './signupForm';
import { useSignupScreen } from './useSignupScreen';

function Title({ children }: { children: ReactNode }) {
  // `component` sets only the HTML element, so assistive tools find a heading, while the size
  // comes from `sx`.
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

function AvailabilityMark({ checking, availability }: { checking: boolean; availability: Availability }) {
  // Tested first, so that an earlier yes or no is not shown while a check is under way.
  if (checking)
    return <CircularProgress size={20} thickness={4.4} aria-label="Vérification de l'identifiant" />;
  // Icon and label tell the two answers apart as well as the colour does, so the result does not
  // depend on seeing green or red.
  if (availability === 'yes')
    return <CheckCircleIcon sx={{ color: AppColors.brandGreen }} aria-label="Identifiant disponible" />;
  if (availability === 'no')
    return <CancelIcon sx={{ color: AppColors.red }} aria-label="Identifiant déjà pris" />;
  // With the value `open` there is no answer to show, for instance before any check has been made.
  return null;
}

/**
 * One of the two PIN fields side by side: digits only, hidden. Its PIN icon, the one the login
 * screen gives its PIN, puts its text on the same edge as the fields above it.
 */
function PinField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Returns the message to show, or null when the text is acceptable.
   */
  validator: (text: string) => string | null;
}) {
  // The fixed props come after the spread, so they win over anything passed in. `new-password`
  // tells password managers that a PIN is being chosen, so that they do not fill in a saved one.
  // `fullWidth` is off because two of these fields share a row. The validator goes to
  // `DigitsField` itself, which is why a PIN field has no `CheckedField` around it here.
  return (
    <DigitsField
      {...props}
      maxLength={4}
      icon={<PinIcon />}
      autoComplete="new-password"
      hidden
      fullWidth={false}
    />
  );
}

/**
 * Two validators are closures made on each render because they need a second value. The login's
 * reads the current availability, so a text that is well formed can still be refused as taken. The
 * confirmation's compares with the current first PIN: after 1234 twice, changing the first to 1235
 * makes the second one differ.
 */
export function SignupScreen() {
  // `view.error` belongs to the whole form and is shown as an alert, apart from the messages under
  // the fields. `view.busy` disables the button and swaps its rocket for a spinner, so a second
  // tap cannot submit again.
  const view = useSignupScreen();
  // Decides whether the field gets an end adornment at all. An `AvailabilityMark` that draws
  // nothing would still leave its `InputAdornment` in the field. While checking, or with a yes or
  // no, this is true; with no check running and `open`, it is false and nothing is added.
  const marked = view.checking || view.availability !== 'open';
  // `view.submit` receives the event itself, so stopping the browser's own submission is up to the
  // hook. The phone's helper text says that it is optional and gives way to an error when there is
  // one.
  return (
    <Form formKey={view.formKey}>
      <AccountFormPage
        title="Créer mon maquis"
        showBack
        onSubmit={view.submit}
        formSx={{ px: 2.5, pt: 2, pb: 4, gap: 1.5 }}
      >
        <Title>Ton maquis</Title>
        <CheckedField value={view.shopName} validator={nameError}>
          {(error) => (
            <TextField
              label="Nom du maquis"
              value={view.shopName}
              onChange={(e) => view.setShopName(e.target.value)}
              error={error !== null}
              helperText={error}
              fullWidth
              slotProps={{
                input: leadingIcon(<StorefrontIcon />),
                htmlInput: { autoCapitalize: 'words' },
              }}
            />
          )}
        </CheckedField>
        <CheckedField value={view.managerName} validator={nameError}>
          {(error) => (
            <TextField
              label="Nom du gérant"
              value={view.managerName}
              onChange={(e) => view.setManagerName(e.target.value)}
              error={error !== null}
              helperText={error}
              fullWidth
              slotProps={{ input: leadingIcon(<PersonIcon />), htmlInput: { autoCapitalize: 'words' } }}
            />
          )}
        </CheckedField>
        <CheckedField value={view.phone} validator={phoneError}>
          {(error) => (
            <TextField
              label="Numéro de secours"
              type="tel"
              value={view.phone}
              onChange={(e) => view.setPhone(e.target.value)}
              error={error !== null}
              helperText={error ?? 'Facultatif : pour recevoir un code par SMS si tu oublies ton PIN'}
              fullWidth
              slotProps={{ input: leadingIcon(<PhoneIcon />), htmlInput: { inputMode: 'tel' } }}
            />
          )}
        </CheckedField>
        <Box sx={{ height: 4 }} />
        <Title>Connexion</Title>
        <CheckedField value={view.code} validator={(text) => loginError(text, view.availability)}>
          {(error) => (
            <LoginTextField
              label="Ton identifiant"
              value={view.code}
              onChange={view.setCode}
              error={error}
              helperText="Personnel et unique sur Korvanel : tu te connecteras avec lui et ton PIN."
              endAdornment={
                marked && (
                  <InputAdornment position="end">
                    <AvailabilityMark checking={view.checking} availability={view.availability} />
                  </InputAdornment>
                )
              }
            />
          )}
        </CheckedField>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PinField
            label="Code PIN"
            placeholder="4 chiffres"
            value={view.pin}
            onChange={view.setPin}
            validator={pinError}
          />
          <PinField
            label="Confirmer"
            placeholder="Même PIN"
            value={view.pinConfirm}
            onChange={view.setPinConfirm}
            validator={(text) => confirmError(text, view.pin)}
          />
        </Box>
        {view.error !== null && (
          <Typography role="alert" sx={{ color: AppColors.red }}>
            {view.error}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={view.busy}
          fullWidth
          sx={{ height: 52, mt: 1 }}
          startIcon={
            view.busy ? (
              <CircularProgress size={18} thickness={4.9} sx={{ color: AppColors.white }} />
            ) : (
              <RocketLaunchIcon />
            )
          }
        >
          Créer mon maquis
        </Button>
        <Typography sx={{ fontSize: 13, color: AppColors.muted, textAlign: 'center' }}>
          Tu pourras ensuite ajouter tes caissiers et relier d&apos;autres téléphones.
        </Typography>
      </AccountFormPage>
    </Form>
  );
}
