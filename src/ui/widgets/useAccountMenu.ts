// The account menu of the signed-in user: the account and workspace screens a manager may open,
// the PIN change every user may do, and logout.
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';

import type { AppUser } from '../../data/tables/appUsersTable';
import { platform } from '../../platform/platform';
import { currentUserProvider } from '../../providers/currentUserNotifier';
import { workspaceActionsProvider } from '../../providers/workspaceActionsProvider';
import { ApiException } from '../../services/apiException';
import { initials } from '../../utils/initials';
import { showMessageBar } from '../messageBar';
import { openScreen } from '../screenRegistry';
import { knownFailureText } from './knownFailure';
import { showConfirmDialog } from './showConfirmDialog';
import { WRITE_FAILED_MESSAGE } from './useWrite';

export type AccountAction = 'shop' | 'recoveryPhone' | 'users' | 'auditLog' | 'changePin' | 'logout';

/** The manager's entries, in the menu's order; every user then has the PIN change and logout. */
export const MANAGER_ACTIONS: readonly AccountAction[] = ['shop', 'recoveryPhone', 'users', 'auditLog'];

export const PIN_CHANGED_MESSAGE = 'Code PIN modifié';
export const OFFLINE_LOGOUT_WARNING =
  "Le téléphone n'a pas de réseau : une fois déconnecté, personne ne pourra s'y reconnecter avant le retour d'internet.";
/** The farewell fades in over the signed-in screens in this time. */
export const LOGOUT_FADE_MS = 300;
export const PIN_OFFLINE_MESSAGE = 'Connexion internet requise pour changer le code PIN.';

export interface AccountMenuView {
  /** Null when nobody is signed in: then there is no avatar at all. */
  readonly user: AppUser | null;
  readonly initials: string;
  readonly roleLabel: string;
  readonly isManager: boolean;
  readonly anchor: HTMLElement | null;
  readonly onOpen: (anchor: HTMLElement) => void;
  readonly onClose: () => void;
  readonly onAction: (action: AccountAction) => void;
}

export function useAccountMenu(): AccountMenuView {
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // One PIN change at a time.
  const changingPin = useRef(false);

  /**
   * The outcome is told in the app's message bar, which outlives the menu and the dialog: once both
   * entries agree the PIN is sent, whatever happened to the view that opened the dialog.
   */
  const changePin = async () => {
    if (changingPin.current) return;
    changingPin.current = true;
    try {
      const pin = await openScreen('newPin');
      if (pin === undefined) return;
      await store.get(workspaceActionsProvider).changePin(pin);
      showMessageBar({ text: PIN_CHANGED_MESSAGE });
    } catch (failure) {
      // The old PIN stays valid on the backend; this device keeps no PIN of its own.
      const known = knownFailureText(failure);
      if (known === null) console.error(failure);
      const offline = failure instanceof ApiException && failure.isOffline;
      showMessageBar({ text: offline ? PIN_OFFLINE_MESSAGE : (known ?? WRITE_FAILED_MESSAGE) });
    } finally {
      changingPin.current = false;
    }
  };

  /**
   * Only the backend signs anyone in again: without a network the phone would stay locked until it
   * returns, so the user is told first and may stay signed in.
   */
  const logout = async (leaving: AppUser) => {
    if (!platform().network.isOnline()) {
      const confirmed = await showConfirmDialog({
        title: 'Pas de réseau',
        text: OFFLINE_LOGOUT_WARNING,
        noLabel: 'Annuler',
        yesLabel: 'Se déconnecter',
      });
      if (!confirmed) return;
    }
    // Nothing stays behind the farewell: going back cannot return to the signed-in screens.
    await openScreen(
      'logout',
      { userName: leaving.name, lastLogin: leaving.login },
      { place: 'root', transition: 'fade', transitionMs: LOGOUT_FADE_MS },
    );
  };

  const onAction = (action: AccountAction) => {
    setAnchor(null);
    switch (action) {
      case 'shop':
        void openScreen('shopSettings');
        return;
      case 'recoveryPhone':
        void openScreen('recoveryPhone');
        return;
      case 'users':
        void openScreen('users');
        return;
      case 'auditLog':
        void openScreen('auditLog');
        return;
      case 'changePin':
        void changePin();
        return;
      case 'logout':
        if (!user) return;
        void logout(user);
        return;
    }
  };

  return {
    user,
    initials: user ? initials(user.name) : '',
    roleLabel: user?.role === 'manager' ? 'Gérant' : 'Caissier',
    isManager: user?.role === 'manager',
    anchor,
    onOpen: setAnchor,
    onClose: () => setAnchor(null),
    onAction,
  };
}
