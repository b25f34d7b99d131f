/*
 * Draws the forgotten PIN form, whose two stages share one page and one submit handler. The state,
 * the backend calls and the countdown come from useForgotPinScreen, while forgotPinForm supplies
 * the texts, the lengths and the field validators. The first stage asks for the identifier; once
 * the hook holds the answer to the code request, the second adds the SMS code and the new PIN
 * typed twice.
 */
import PinIcon from '@mui/icons-material/Pin';
import SmsIcon from '@mui/icons-material/Sms';
import { Box, Button, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';
import { AccountFormPage } from '../../widgets/AccountFormPage';
import { BusyButton } from '../../widgets/BusyButton';
import { DigitsField } from '../../widgets/DigitsField';
import { LoginTextField } from '../../widgets/LoginTextField';
import { Form } from '../../widgets/validateForm';
import {
  explanation,
  newPinError,
  PIN_LENGTH,
  pinConfirmError,
  resendLabel,
  SMS_CODE_LENGTH,
  smsCodeError,
} from './forgotPinForm';
import { useForgotPinScreen } from './useForgotPinScreen';

export function ForgotPinScreen(props: ScreenProps<'forgotPin'>) {
  // The component keeps no state of its own, so what is typed lives in the hook and survives the
  // change of stage.
  const view = useForgotPinScreen(props);
  // Every difference between the stages follows from this one value: the locked identifier, the
  // digit fields, the button labels and the resend button. Testing it separately elsewhere could
  // let them disagree.
  const secondStage = view.info !== null;
  // The explanation lines are joined with line breaks, which show only because of 'pre-line'. The
  // confirmation validator reads the PIN of the current render, so '2469' is refused against
  // '2468'. Resending is blocked while a call runs and while seconds remain: at 1 the button is
  // disabled, at 0 it opens. The red line shows the hook's error, apart from the messages of the
  // digit validators.
  return (
    <Form formKey={view.formKey}>
      <AccountFormPage title="Code PIN oublié" showBack onSubmit={view.submit}>
        <Typography sx={{ color: AppColors.bodyText, whiteSpace: 'pre-line' }}>
          {explanation(view.info).join('\n')}
        </Typography>
        <Box sx={{ height: 20 }} />
        <LoginTextField
          label="Ton identifiant"
          value={view.code}
          onChange={view.setCode}
          error={null}
          disabled={secondStage}
        />
        {secondStage && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
            <DigitsField
              label="Code reçu par SMS"
              placeholder="6 chiffres"
              value={view.smsCode}
              onChange={view.setSmsCode}
              validator={smsCodeError}
              maxLength={SMS_CODE_LENGTH}
              icon={<SmsIcon />}
              autoComplete="one-time-code"
            />
            <DigitsField
              label="Nouveau code PIN"
              placeholder="4 chiffres"
              value={view.newPin}
              onChange={view.setNewPin}
              validator={newPinError}
              maxLength={PIN_LENGTH}
              hidden
              icon={<PinIcon />}
              autoComplete="new-password"
            />
            <DigitsField
              label="Confirmer le code PIN"
              value={view.pinConfirm}
              onChange={view.setPinConfirm}
              validator={(text) => pinConfirmError(text, view.newPin)}
              maxLength={PIN_LENGTH}
              hidden
              icon={<PinIcon />}
              autoComplete="new-password"
              enterKeyHint="go"
            />
          </Box>
        )}
        {view.error !== null && (
          <Typography role="alert" sx={{ mt: 1.5, color: AppColors.red }}>
            {view.error}
          </Typography>
        )}
        <Box sx={{ height: 24 }} />
        <BusyButton
          busy={view.busy}
          busyLabel={secondStage ? 'Changement du PIN en cours' : 'Envoi du code en cours'}
          height={50}
        >
          {secondStage ? 'Changer le PIN et me connecter' : 'Recevoir le code par SMS'}
        </BusyButton>
        {secondStage && (
          <Button disabled={view.busy || view.resendSecondsLeft > 0} onClick={view.resend} sx={{ mt: 1 }}>
            {resendLabel(view.resendSecondsLeft)}
          </Button>
        )}
      </AccountFormPage>
    </Form>
  );
}
