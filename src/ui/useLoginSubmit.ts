import { useStore } from 'jotai';
import type { FormEvent } from 'react';

import { platform } from '../platform/platform';
import { appWorkspaceProvider } from '../providers/appWorkspaceProvider';
import { CurrentUserNotifier } from '../providers/currentUserNotifier';
import { userDaoProvider } from '../providers/daoProviders';
import type { LoginCompletionDeps } from '../providers/loginCompletion';
import { completeLogin } from '../providers/loginCompletion';
import type { AppStore } from '../providers/store';
import type { CodeLogin } from '../services/saasRecords';
import { errorBuzz } from '../utils/errorBuzz';
import { openScreen } from './screenRegistry';
import type { Write } from './widgets/useWrite';
import { useWrite } from './widgets/useWrite';
import type { FormKey } from './widgets/validateForm';
import { validateForm } from './widgets/validateForm';

/** The login completion as the app wires it: the store's providers, and the registry's screens. */
export function appLoginDeps(store: AppStore): LoginCompletionDeps {
  return {
    workspace: store.get(appWorkspaceProvider),
    users: store.get(userDaoProvider),
    currentUser: new CurrentUserNotifier(store),
    preferences: platform().preferences,
    confirmDiscard: async (failure) =>
      (await openScreen('unsentChanges', { message: failure.message })) === true,
    openShell: () => openScreen('appShell', {}, { place: 'root', transition: 'fade' }),
    openLogin: (error) =>
      openScreen(
        'managerLogin',
        { isRoot: true, initialError: error },
        { place: 'root', transition: 'fade' },
      ),
    buzz: errorBuzz,
  };
}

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
  /** Another step of the same form (asking for a code), under the same busy flag and red line. */
  readonly run: Write['run'];
  /** The red line for what the screen's own check refused. */
  readonly refuse: Write['refuse'];
}

/** The one submit of the forms that end in a login: a backend failure shows as the red line. */
export function useLoginSubmit(formKey: FormKey, initialError: string | null = null): LoginSubmit {
  const store = useStore();
  const write = useWrite({ knownFailureIn: 'inline', initialError });

  const submitWith = (obtain: () => Promise<CodeLogin | null>) => (event: FormEvent) => {
    event.preventDefault();
    if (write.busy || !validateForm(formKey)) return;
    void write.run(async (isShown) => {
      const answer = await obtain();
      if (answer === null || !isShown()) return;
      await completeLogin(isShown, answer, appLoginDeps(store));
    });
  };

  return {
    busy: write.busy,
    error: write.error,
    isShown: write.isShown,
    submitWith,
    run: write.run,
    refuse: write.refuse,
  };
}
