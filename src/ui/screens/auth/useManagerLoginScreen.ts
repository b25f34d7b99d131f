/*
 * Holds the state of a login form and hands it to a view as plain values and callbacks. The code
 * and PIN live here as strings, while the busy flag and the error come from useLoginSubmit, which
 * is given the form key and the initial error. A submission sends the current code and PIN through
 * the provider read from the store, and two other callbacks open further screens.
 */
import { useStore } from 'jotai';
import type { FormEvent } from 'react';
import { useState } from 'react';

import { saasApiProvider } from '../../../providers/saasApiProvider';
import { normalizeLogin } from '../../../utils/loginValidator';
import type { ScreenProps } from '../../screenRegistry';
import { openScreen } from '../../screenRegistry';
import { useLoginSubmit } from '../../useLoginSubmit';
import { digitsOnly } from '../../widgets/LoginTextField';
import { FormKey } from '../../widgets/validateForm';
import { PIN_LENGTH } from './managerLoginFields';

export interface ManagerLoginView {
  readonly formKey: FormKey;
  readonly code: string;
  readonly pin: string;
  readonly busy: boolean;
  /** The red line above the button. */
  readonly error: string | null;
  readonly showBack: boolean;
  /** Only the root login offers to create a shop. */
  readonly offersNewShop: boolean;
  readonly setCode: (text: string) => void;
  readonly setPin: (text: string) => void;
  readonly submit: (event: FormEvent) => void;
  readonly openForgotPin: () => void;
  readonly openSignup: () => void;
}

export function useManagerLoginScreen({
  initialLogin = null,
  isRoot,
  initialError = null,
}: ScreenProps<'managerLogin'>): ManagerLoginView {
  const store = useStore();
  // The lazy initialiser keeps one FormKey while the screen stays mounted, so the view and
  // useLoginSubmit go on sharing the same object across renders.
  const [formKey] = useState(() => new FormKey());
  const [code, setCode] = useState(initialLogin ?? '');
  const [pin, setPin] = useState('');
  const { busy, error, submitWith } = useLoginSubmit(formKey, initialError);

  return {
    formKey,
    code,
    pin,
    busy,
    error,
    showBack: !isRoot,
    offersNewShop: isRoot,
    setCode,
    // Filtering happens before the state is set, so the field shows the filtered text.
    setPin: (text) => setPin(digitsOnly(text, PIN_LENGTH)),
    // The identifier goes out trimmed and lower-cased; the PIN exactly as typed.
    submit: submitWith(() => store.get(saasApiProvider).loginByCode(normalizeLogin(code), pin)),
    // Carries over the code typed so far, normalised as for the login.
    openForgotPin: () => void openScreen('forgotPin', { initialLogin: normalizeLogin(code) }),
    openSignup: () => void openScreen('signup'),
  };
}
