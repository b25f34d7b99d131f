// The forgotten PIN in two stages: the login first, for which the backend sends a code by SMS to
// the shop's recovery phone; then that code and the new PIN, which the backend stores before it
// signs the manager in. The code can be asked again once the countdown has run out.
import { useStore } from 'jotai';
import type { FormEvent } from 'react';
import { useState } from 'react';

import { platform } from '../../../platform/platform';
import { saasApiProvider } from '../../../providers/saasApiProvider';
import type { PinResetInfo } from '../../../services/saasRecords';
import { errorBuzz } from '../../../utils/errorBuzz';
import { loginValidator, normalizeLogin } from '../../../utils/loginValidator';
import { showMessageBar } from '../../messageBar';
import type { ScreenProps } from '../../screenRegistry';
import { useLoginSubmit } from '../../useLoginSubmit';
import { digitsOnly } from '../../widgets/LoginTextField';
import { useCountdown } from '../../widgets/useCountdown';
import { FormKey } from '../../widgets/validateForm';
import {
  IDENTIFIER_MISSING_MESSAGE,
  PIN_LENGTH,
  PIN_SAVED_MESSAGE,
  RESEND_SECONDS,
  SMS_CODE_LENGTH,
} from './forgotPinForm';

export interface ForgotPinView {
  readonly formKey: FormKey;
  readonly code: string;
  readonly smsCode: string;
  readonly newPin: string;
  readonly pinConfirm: string;
  /** Where the code went; null in the first stage. */
  readonly info: PinResetInfo | null;
  readonly busy: boolean;
  /** The red line above the button. */
  readonly error: string | null;
  readonly resendSecondsLeft: number;
  readonly setCode: (text: string) => void;
  readonly setSmsCode: (text: string) => void;
  readonly setNewPin: (text: string) => void;
  readonly setPinConfirm: (text: string) => void;
  /** The form's submit: the code asked for in the first stage, the new PIN sent in the second. */
  readonly submit: (event: FormEvent) => void;
  readonly resend: () => void;
}

export function useForgotPinScreen({ initialLogin }: ScreenProps<'forgotPin'>): ForgotPinView {
  const store = useStore();
  const [formKey] = useState(() => new FormKey());
  const [code, setCode] = useState(initialLogin);
  const [smsCode, setSmsCode] = useState('');
  const [newPin, setNewPin] = useState('');
  const [pinConfirm, setPinConfirm] = useState('');
  const [info, setInfo] = useState<PinResetInfo | null>(null);
  const countdown = useCountdown();
  const { busy, error, isShown, submitWith, run, refuse } = useLoginSubmit(formKey);

  /** The first request and every resend: a new code for the same login, and the countdown again. */
  const sendSms = () => {
    if (busy) return;
    if (loginValidator(code) !== null) {
      void errorBuzz();
      refuse(IDENTIFIER_MISSING_MESSAGE);
      return;
    }
    void run(async (shown) => {
      platform().viewport.closeKeyboard();
      const answer = await store.get(saasApiProvider).pinResetStart(normalizeLogin(code));
      if (!shown()) return;
      setInfo(answer);
      countdown.start(RESEND_SECONDS);
    });
  };

  const confirm = submitWith(async () => {
    platform().viewport.closeKeyboard();
    const answer = await store.get(saasApiProvider).pinResetConfirm(normalizeLogin(code), newPin, smsCode);
    if (!isShown()) return null;
    // Said before the login completes: should the completion fail, the new PIN is stored all the same.
    showMessageBar({ text: PIN_SAVED_MESSAGE });
    return answer;
  });

  return {
    formKey,
    code,
    smsCode,
    newPin,
    pinConfirm,
    info,
    busy,
    error,
    resendSecondsLeft: countdown.secondsLeft,
    setCode,
    setSmsCode: (text) => setSmsCode(digitsOnly(text, SMS_CODE_LENGTH)),
    setNewPin: (text) => setNewPin(digitsOnly(text, PIN_LENGTH)),
    setPinConfirm: (text) => setPinConfirm(digitsOnly(text, PIN_LENGTH)),
    submit: (event) => {
      if (info !== null) {
        confirm(event);
        return;
      }
      event.preventDefault();
      sendSms();
    },
    resend: () => {
      if (countdown.secondsLeft === 0) sendSms();
    },
  };
}
