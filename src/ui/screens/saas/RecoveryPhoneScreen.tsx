/*
 * Shows the recovery phone number the backend holds and lets it be replaced or removed. All state
 * and both actions come from one hook call, and the component maps that view to widgets. The
 * number on file goes through LiveView, which chooses between a spinner, a failure text and one of
 * two cards. The field, the error line and the save button sit outside it, so a new number can be
 * typed while the current one is loading or has failed to load.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import { Box, Card, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { AccountFormPage } from '../../widgets/AccountFormPage';
import { BusyButton } from '../../widgets/BusyButton';
import { leadingIcon } from '../../widgets/leadingIcon';
import { LiveView } from '../../widgets/LiveView';
import { statusFailureText } from './recoveryPhoneTexts';
import { useRecoveryPhoneScreen } from './useRecoveryPhoneScreen';

/** The card of the number the backend holds, or of its absence. */
function NumberCard(props: { icon: ReactNode; title: string; subtitle: string; action?: ReactNode }) {
  // The text column has `minWidth: 0` so that it can shrink inside the flex row, and
  // `overflowWrap` breaks a long unbroken number; without them such a title could push the action
  // out of the card.
  return (
    <Card data-testid="recovery-phone-card" sx={{ mb: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1.5, minHeight: 72 }}>
        {props.icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...AppTheme.text(16, AppColors.ink, 600), overflowWrap: 'anywhere' }}>
            {props.title}
          </Typography>
          <Typography sx={AppTheme.text(13, AppColors.muted)}>{props.subtitle}</Typography>
        </Box>
        {props.action}
      </Box>
    </Card>
  );
}

/**
 * A null number is a loaded answer, "none on file", and not a pending one, so it gets its own card
 * without a remove button. The span around that button is needed because a disabled button fires
 * no pointer events, and the tooltip listens on its direct child.
 */
export function RecoveryPhoneScreen() {
  // One busy flag covers both actions: it disables the bin and is passed to the save button, so
  // neither can be started from here while the other runs.
  const view = useRecoveryPhoneScreen();
  // LiveView is keyed by the generation, so a new generation mounts it afresh and drops whatever
  // state it held for the previous value.
  return (
    <AccountFormPage
      title="Numéro de secours"
      showBack
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed number.
        event.preventDefault();
        // No argument is needed, as each change of the field has already gone to the hook through
        // `setPhone`.
        view.save();
      }}
    >
      <Typography sx={{ color: AppColors.bodyText }}>
        Si un gérant oublie son code PIN, Korvanel envoie un code temporaire par SMS à ce numéro. Il est
        facultatif.
      </Typography>
      <Box sx={{ height: 20 }} />
      <LiveView
        key={view.currentGeneration}
        value={view.current}
        loading={() => (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Chargement du numéro" />
          </Box>
        )}
        error={(failure) => (
          <Typography sx={{ color: AppColors.red }}>{statusFailureText(failure)}</Typography>
        )}
      >
        {(number) =>
          number === null ? (
            <NumberCard
              icon={<PhoneDisabledIcon sx={{ color: AppColors.amberBrown }} />}
              title="Aucun numéro de secours"
              subtitle="Un PIN oublié ne peut pas être réinitialisé par SMS."
            />
          ) : (
            <NumberCard
              icon={<PhoneIcon sx={{ color: AppColors.brandGreen }} />}
              title={number}
              subtitle="Numéro actuel"
              action={
                <Tooltip title="Retirer">
                  <span>
                    <IconButton
                      aria-label="Retirer"
                      disabled={view.busy}
                      onClick={view.remove}
                      sx={{ color: AppColors.red }}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              }
            />
          )
        }
      </LiveView>
      <Box sx={{ height: 20 }} />
      <TextField
        label="Nouveau numéro"
        placeholder="Ex : 07 08 09 10 11"
        type="tel"
        value={view.phone}
        onChange={(e) => view.setPhone(e.target.value)}
        fullWidth
        slotProps={{
          input: leadingIcon(<PhoneIcon />),
          htmlInput: { inputMode: 'tel', autoComplete: 'tel', enterKeyHint: 'go' },
        }}
      />
      {view.error !== null && (
        <Typography role="alert" sx={{ mt: 1.5, color: AppColors.red }}>
          {view.error}
        </Typography>
      )}
      <Box sx={{ height: 20 }} />
      <BusyButton busy={view.busy} busyLabel="Enregistrement en cours" height={48}>
        Vérifier par SMS et enregistrer
      </BusyButton>
    </AccountFormPage>
  );
}
