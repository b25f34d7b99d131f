/*
 * Draws the sheet that creates or edits a staff account. useUserForm owns the state: each input
 * shows a value from view.fields and reports changes through a setter, so nothing is stored here.
 * CheckedField runs a validator on its value and gives the resulting error to the input it wraps.
 * Submitting calls view.save, whose refusal or failure comes back as view.error above the button.
 * Whether an account was passed in decides the title, the PIN rules, the active switch and the
 * button text.
 */
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import { Box, FormControlLabel, Switch, TextField, Typography } from '@mui/material';

import type { AppUser } from '../../../../data/tables/appUsersTable';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { loginValidator } from '../../../../utils/loginValidator';
import { useLayerTitleId } from '../../../Navigator';
import { BusyButton } from '../../../widgets/BusyButton';
import { CheckedField } from '../../../widgets/CheckedField';
import { ChoiceCard } from '../../../widgets/ChoiceCard';
import { leadingIcon } from '../../../widgets/leadingIcon';
import { digitsOnly, LoginTextField } from '../../../widgets/LoginTextField';
import { Form } from '../../../widgets/validateForm';
import { staffConfirmError, staffNameError, staffPinError } from '../staffForm';
import { useUserForm } from './useUserForm';

/**
 * Shared by both PIN fields. inputMode only suggests a numeric keypad and blocks no letters, so
 * the change handlers also run digitsOnly with a limit of 4. The "new-password" hint tells
 * browsers that a new secret is being chosen, not a saved one to fill in. "as const" keeps the
 * literal types, since inputMode accepts only certain strings.
 */
const pinInput = { inputMode: 'numeric', maxLength: 4, autoComplete: 'new-password' } as const;

/** A staff account, new or edited, in its bottom sheet. */
export function UserForm({ user, close }: { user: AppUser | null; close: () => void }) {
  // A null user means a new account. The hook copies the account into its state on the first
  // render only, so giving a mounted form another user would leave the previous values in the
  // fields.
  const view = useUserForm(user, close);
  // The same id goes on the heading and in the form's aria-labelledby, so assistive technology
  // announces the form by its visible title.
  const titleId = useLayerTitleId();
  // These are the values of the current render. The confirmation validator reads fields.pin from
  // here, so a confirmation of 1234 stops matching as soon as the PIN above it is changed to 1235.
  const { fields } = view;
  // formKey must be the one from the hook, because save passes that same key to validateForm. With
  // another key, the check before saving would not be tied to this form.
  return (
    <Form formKey={view.formKey}>
      <Box
        component="form"
        noValidate
        aria-labelledby={titleId}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed. noValidate likewise turns off the browser's own validation messages,
          // leaving the validators here to show theirs.
          event.preventDefault();
          // BusyButton gets no click handler, so saving is reached through the form's submit
          // event. save returns at once and reports progress through view.busy and view.error.
          view.save();
        }}
        sx={{
          px: 2.5,
          pt: 1,
          pb: 2,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          // On a wide window the sheet spans it; its fields keep a readable width in its middle.
          width: '100%',
          maxWidth: 600,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Typography id={titleId} component="h2" sx={AppTheme.display(AppColors.ink, 22)}>
          {view.editing ? "Modifier l'utilisateur" : 'Nouvel utilisateur'}
        </Typography>
        <CheckedField value={fields.name} validator={staffNameError}>
          {(error) => (
            <TextField
              label="Nom"
              value={fields.name}
              onChange={(e) => view.setName(e.target.value)}
              error={error !== null}
              helperText={error}
              slotProps={{
                input: leadingIcon(<PersonOutlinedIcon />),
                htmlInput: { autoCapitalize: 'words', maxLength: 60 },
              }}
            />
          )}
        </CheckedField>
        <CheckedField value={fields.login} validator={loginValidator}>
          {(error) => (
            <LoginTextField
              label="Identifiant"
              value={fields.login}
              onChange={view.setLogin}
              error={error}
              helperText="Unique sur Korvanel. Il se connecte avec cet identifiant et son PIN."
            />
          )}
        </CheckedField>
        <Box>
          <Typography id="user-form-role" sx={{ ...AppTheme.text(14, AppColors.muted, 600), mb: 1 }}>
            Rôle
          </Typography>
          <Box role="radiogroup" aria-labelledby="user-form-role" sx={{ display: 'flex', gap: 1.5 }}>
            <ChoiceCard
              icon={<PointOfSaleOutlinedIcon />}
              label="Caissier"
              selected={fields.role === 'cashier'}
              onTap={() => view.setRole('cashier')}
            />
            <ChoiceCard
              icon={<AdminPanelSettingsOutlinedIcon />}
              label="Gérant"
              selected={fields.role === 'manager'}
              onTap={() => view.setRole('manager')}
            />
          </Box>
        </Box>
        <CheckedField value={fields.pin} validator={(pin: string) => staffPinError(pin, view.editing)}>
          {(error) => (
            <TextField
              label={view.editing ? 'Nouveau code PIN' : 'Code PIN'}
              type="password"
              value={fields.pin}
              onChange={(e) => view.setPin(digitsOnly(e.target.value, 4))}
              error={error !== null}
              helperText={error ?? (view.editing ? 'Laisse vide pour garder le PIN actuel.' : '4 chiffres')}
              slotProps={{ input: leadingIcon(<PinOutlinedIcon />), htmlInput: pinInput }}
            />
          )}
        </CheckedField>
        <CheckedField
          value={fields.confirmation}
          validator={(confirmation: string) => staffConfirmError(confirmation, fields.pin)}
        >
          {(error) => (
            <TextField
              label="Confirmer le code PIN"
              type="password"
              value={fields.confirmation}
              onChange={(e) => view.setConfirmation(digitsOnly(e.target.value, 4))}
              error={error !== null}
              helperText={error}
              slotProps={{ input: leadingIcon(<PinOutlinedIcon />), htmlInput: pinInput }}
            />
          )}
        </CheckedField>
        {view.editing && (
          <FormControlLabel
            labelPlacement="start"
            control={<Switch checked={fields.isActive} onChange={(e) => view.setActive(e.target.checked)} />}
            label={
              <Box>
                <Typography sx={AppTheme.text(15, AppColors.ink, 600)}>Compte actif</Typography>
                <Typography sx={AppTheme.text(12, AppColors.muted)}>
                  Désactivé : il ne peut plus se connecter.
                </Typography>
              </Box>
            }
            sx={{ mx: 0, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { flex: 1 } }}
          />
        )}
        {view.error !== null && (
          <Typography role="alert" sx={AppTheme.text(14, AppColors.red, 600)}>
            {view.error}
          </Typography>
        )}
        <BusyButton busy={view.busy} busyLabel="Enregistrement en cours" height={50}>
          {view.editing ? 'Enregistrer' : "Créer l'utilisateur"}
        </BusyButton>
      </Box>
    </Form>
  );
}
