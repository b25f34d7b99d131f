import { useStore } from 'jotai';
import type { FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import { platform } from '../../../platform/platform';
import { saasApiProvider } from '../../../providers/saasApiProvider';
import type { CodeLogin } from '../../../services/saasRecords';
import { normalizeLogin } from '../../../utils/loginValidator';
import { openScreen } from '../../screenRegistry';
import { useLoginSubmit } from '../../useLoginSubmit';
import { digitsOnly } from '../../widgets/LoginTextField';
import { FormKey } from '../../widgets/validateForm';
import { phoneInput } from './normalizePhone';
import { confirmPhoneThen } from './phoneConfirmation';
import type { Availability, SignupFields } from './signupForm';
import { LOGIN_CHECK_DELAY_MS, loginToCheck, recoveryPhone, signupInput } from './signupForm';

export interface SignupView extends SignupFields {
  readonly formKey: FormKey;
  /**
   * Kept out of SignupFields because it is only compared with the PIN and not sent.
   */
  readonly pinConfirm: string;
  readonly availability: Availability;
  /** A check of the identifier is waiting or running. */
  readonly checking: boolean;
  readonly busy: boolean;
  /** The red line above the button. */
  readonly error: string | null;
  readonly setShopName: (text: string) => void;
  readonly setManagerName: (text: string) => void;
  readonly setPhone: (text: string) => void;
  readonly setCode: (text: string) => void;
  readonly setPin: (text: string) => void;
  readonly setPinConfirm: (text: string) => void;
  readonly submit: (event: FormEvent) => void;
}

export function useSignupScreen(): SignupView {
  const store = useStore();
  const [formKey] = useState(() => new FormKey());
  const [shopName, setShopName] = useState('');
  const [managerName, setManagerName] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [pinConfirm, setPinConfirm] = useState('');
  const [availability, setAvailability] = useState<Availability>('open');
  const [checking, setChecking] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestCode = useRef('');
  const { busy, error, isShown, submitWith } = useLoginSubmit(formKey);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const fields: SignupFields = { shopName, managerName, phone, code, pin };

  const checkLogin = async (login: string) => {
    try {
      const available = await store.get(saasApiProvider).checkLogin(login);
      if (!isShown()) return;
      // An answer about a text that has changed since is dropped: a newer check is on its way.
      if (normalizeLogin(latestCode.current) === login) {
        setAvailability(available ? 'yes' : 'no');
        setChecking(false);
      }
    } catch {
      // The check is only advice: the backend decides again when the shop is created.
      if (isShown()) setChecking(false);
    }
  };

  const onCodeChanged = (text: string) => {
    // A keystroke the login rules refused leaves the text as it was: nothing to ask again.
    if (text === latestCode.current) return;
    setCode(text);
    latestCode.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const login = loginToCheck(text);
    if (login !== null) {
      setChecking(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void checkLogin(login);
      }, LOGIN_CHECK_DELAY_MS);
    } else {
      setAvailability('open');
      setChecking(false);
    }
  };

  /** Creates the shop, after the SMS code when a recovery phone is given, then logs its manager in. */
  const signUpThenLogIn = async (): Promise<CodeLogin | null> => {
    // The fields passed: the keyboard goes away, so the code dialog and the answer are in full view.
    platform().viewport.closeKeyboard();
    const api = store.get(saasApiProvider);
    const signup = (otp: string | null) => api.signupStart(signupInput(fields, otp));
    const number = recoveryPhone(fields);
    if (number === null) await signup(null);
    else {
      const outcome = await confirmPhoneThen(number, signup, {
        startOtp: (typed) => api.phoneOtpStart(typed),
        askCode: (maskedPhone, errorText) => openScreen('otp', { maskedPhone, errorText }),
        isShown,
      });
      if (outcome === 'cancelled') return null;
    }
    if (!isShown()) return null;
    return api.loginByCode(normalizeLogin(code), pin);
  };

  return {
    formKey,
    ...fields,
    pinConfirm,
    availability,
    checking,
    busy,
    error,
    setShopName,
    setManagerName,
    setPhone: (text) => setPhone(phoneInput(text)),
    setCode: onCodeChanged,
    setPin: (text) => setPin(digitsOnly(text, 4)),
    setPinConfirm: (text) => setPinConfirm(digitsOnly(text, 4)),
    submit: submitWith(signUpThenLogIn),
  };
}
