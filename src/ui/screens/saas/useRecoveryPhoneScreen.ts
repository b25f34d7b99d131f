// The workspace's recovery phone, which lives only on the backend: read from the workspace's
// status, set through the SMS code loop (the number is sent as typed, trimmed), removed by sending
// the empty text. After each change the status is read again.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';

import { platform } from '../../../platform/platform';
import type { AsyncValue } from '../../../providers/providerKinds';
import { saasApiProvider } from '../../../providers/saasApiProvider';
import { showMessageBar } from '../../messageBar';
import { openScreen } from '../../screenRegistry';
import { useRequest } from '../../widgets/useRequest';
import { useWrite } from '../../widgets/useWrite';
import { normalizePhone, phoneInput } from './normalizePhone';
import { confirmPhoneThen } from './phoneConfirmation';
import { INVALID_PHONE_MESSAGE, PHONE_REMOVED_MESSAGE, PHONE_SAVED_MESSAGE } from './recoveryPhoneTexts';

export interface RecoveryPhoneView {
  /** The number as the backend shows it, or null when there is none. */
  readonly current: AsyncValue<string | null>;
  /** Changes with every new read of the number. */
  readonly currentGeneration: number;
  readonly phone: string;
  readonly busy: boolean;
  /** The red line under the field. */
  readonly error: string | null;
  readonly setPhone: (text: string) => void;
  readonly save: () => void;
  readonly remove: () => void;
}

export function useRecoveryPhoneScreen(): RecoveryPhoneView {
  const store = useStore();
  const api = () => store.get(saasApiProvider);
  const status = useRequest(async () => (await store.get(saasApiProvider).fetchStatus()).recoveryPhone);
  const [phone, setPhone] = useState('');
  const write = useWrite({ knownFailureIn: 'inline' });
  // One removal question at a time.
  const asking = useRef(false);

  const succeeded = (isShown: () => boolean, message: string) => {
    if (!isShown()) return;
    setPhone('');
    status.reload();
    showMessageBar({ text: message });
  };

  const save = () => {
    if (write.busy) return;
    const typed = phone.trim();
    if (normalizePhone(typed) === null) {
      write.refuse(INVALID_PHONE_MESSAGE);
      return;
    }
    void write.run(async (isShown) => {
      platform().viewport.closeKeyboard();
      const outcome = await confirmPhoneThen(
        typed,
        async (otp) => {
          await api().setRecoveryPhone(typed, otp);
        },
        {
          startOtp: (number) => api().phoneOtpStart(number),
          askCode: (maskedPhone, errorText) => openScreen('otp', { maskedPhone, errorText }),
          isShown,
        },
      );
      if (outcome === 'done') succeeded(isShown, PHONE_SAVED_MESSAGE);
    });
  };

  const remove = async () => {
    if (write.busy || asking.current) return;
    asking.current = true;
    try {
      if ((await openScreen('removeRecoveryPhone')) !== true || !write.isShown()) return;
    } finally {
      asking.current = false;
    }
    await write.run(async (isShown) => {
      await api().setRecoveryPhone('', null);
      succeeded(isShown, PHONE_REMOVED_MESSAGE);
    });
  };

  return {
    current: status.value,
    currentGeneration: status.generation,
    phone,
    busy: write.busy,
    error: write.error,
    setPhone: (text) => setPhone(phoneInput(text)),
    save,
    remove: () => void remove(),
  };
}
