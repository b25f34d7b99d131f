import { useStore } from 'jotai';
import type { FormEvent } from 'react';
import { useState } from 'react';

import { ApiException } from '../../../services/apiException';
import type { CodeLogin } from '../../../services/saasRecords';
import { useShownRef } from '../../widgets/useShownRef';
import type { FormKey } from '../../widgets/validateForm';
import { validateForm } from '../../widgets/validateForm';
import { appLoginDeps, completeLogin } from './deviceLink';

export interface LoginSubmit {
  readonly busy: boolean;
  /** The backend's message of the last attempt, shown under the form. */
  readonly error: string | null;
  /** Whether the screen is still on screen. */
  readonly isShown: () => boolean;
  /**
   * The form's submit handler: checks the fields, runs `obtain` (the screen's own calls, ending in
   * the backend's login answer, or null when the user gave up on the way) and completes the login.
   */
  readonly submitWith: (obtain: () => Promise<CodeLogin | null>) => (event: FormEvent) => void;
}

/**
 * The one submit of the forms that end in a login. A service failure shows its message; anything
 * else is a fault and is thrown. Once the screen has closed, nothing of it changes any more.
 */
export function useLoginSubmit(formKey: FormKey, initialError: string | null = null): LoginSubmit {
  const store = useStore();
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(initialError);
  const isShown = () => shown.current;

  const submit = async (obtain: () => Promise<CodeLogin | null>) => {
    if (busy || !validateForm(formKey)) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await obtain();
      if (answer === null || !shown.current) return;
      await completeLogin(isShown, answer, appLoginDeps(store));
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (shown.current) setError(failure.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const submitWith = (obtain: () => Promise<CodeLogin | null>) => (event: FormEvent) => {
    event.preventDefault();
    void submit(obtain);
  };

  return { busy, error, isShown, submitWith };
}
