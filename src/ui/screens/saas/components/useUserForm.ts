// The staff form in its sheet: the fields, the guards, and the save through the backend, after
// which the staff sync brings the list in line by itself.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import type { AppUser } from '../../../../data/tables/appUsersTable';
import type { UserRole } from '../../../../data/userRole';
import { CurrentUserNotifier, currentUserProvider } from '../../../../providers/currentUserNotifier';
import { userDaoProvider } from '../../../../providers/daoProviders';
import { workspaceActionsProvider } from '../../../../providers/workspaceActionsProvider';
import { ApiException } from '../../../../services/apiException';
import { normalizeLogin } from '../../../../utils/loginValidator';
import { showMessageBar } from '../../../messageBar';
import { useWrite } from '../../../widgets/useWrite';
import { FormKey, validateForm } from '../../../widgets/validateForm';
import { STAFF_OFFLINE_MESSAGE, staffChangeRefusal } from '../staffForm';

export function useUserForm(user: AppUser | null, close: () => void) {
  const store = useStore();
  const signedIn = useAtomValue(currentUserProvider);
  // The initializer function makes one key for the life of the form; creating it directly in the
  // body would give a new key on each render.
  const [formKey] = useState(() => new FormKey());
  const [name, setName] = useState(user?.name ?? '');
  const [login, setLogin] = useState(user?.login ?? '');
  const [role, setRole] = useState<UserRole>(user?.role ?? 'cashier');
  const [isActive, setActive] = useState(user?.isActive ?? true);
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Kept apart from write.error: a refusal is a normal answer that ends the write without
  // throwing.
  const [refusal, setRefusal] = useState<string | null>(null);
  const write = useWrite({ knownFailureIn: 'inline' });
  const editing = user !== null;

  const save = () => {
    // A second submit during a write is dropped here, before the fields are checked again.
    if (write.busy || !validateForm(formKey)) return;
    setRefusal(null);
    void write.run(async (isShown) => {
      const users = store.get(userDaoProvider);
      // Asked before saveStaff, so a refused change sends nothing. The manager count is passed as
      // a function, leaving the query to be run only if the rule needs it.
      const refused = await staffChangeRefusal(
        { stored: user, role, isActive, signedInId: signedIn?.id ?? null },
        () => users.countActiveManagers(),
      );
      if (refused !== null) {
        if (isShown()) setRefusal(refused);
        return;
      }
      try {
        // An untouched PIN field is '' and goes out as null, while "1234" goes out unchanged. A
        // name typed as " Awa " is sent as "Awa".
        await store.get(workspaceActionsProvider).saveStaff({
          existing: user,
          isActive,
          login: normalizeLogin(login),
          name: name.trim(),
          pin: pin === '' ? null : pin,
          role,
        });
      } catch (failure) {
        // Only the offline case gets the staff wording; other failures are rethrown unchanged for
        // write.run to handle.
        if (failure instanceof ApiException && failure.isOffline) {
          throw new ApiException(STAFF_OFFLINE_MESSAGE, 'offline');
        }
        throw failure;
      }
      // One's own new name and role show at once.
      if (user !== null && user.id === signedIn?.id) {
        // Reads the stored row instead of reusing the form's values, and does nothing if there is
        // none. It comes before the isShown check, so closing the sheet early doesn't skip it.
        const saved = await users.getById(user.id);
        if (saved) new CurrentUserNotifier(store).refreshIfSame(saved);
      }
      // The sheet may have gone during the awaits; the save stands, but close and the message are
      // skipped.
      if (!isShown()) return;
      close();
      showMessageBar({ text: editing ? 'Utilisateur modifié' : 'Utilisateur créé' });
    });
  };

  return {
    formKey,
    editing,
    fields: { name, login, role, isActive, pin, confirmation },
    setName,
    setLogin,
    setRole,
    setActive,
    setPin,
    setConfirmation,
    busy: write.busy,
    error: refusal ?? write.error,
    save,
  };
}
