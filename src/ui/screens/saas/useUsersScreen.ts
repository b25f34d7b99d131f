/*
 * Supplies the staff screen with the live user list, the signed-in user's id and the handlers that
 * open the staff form, where `null` stands for a new account. Both handlers discard the form's
 * promise, so nothing here waits for the sheet to close.
 */
import { useAtomValue } from 'jotai';
import { createElement } from 'react';

import type { AppUser } from '../../../data/tables/appUsersTable';
import { currentUserProvider } from '../../../providers/currentUserNotifier';
import { allUsersProvider } from '../../../providers/liveListProviders';
import { showAppSheet } from '../../widgets/showAppSheet';
import { UserForm } from './components/UserForm';

/** Opens the staff form for `user`, or for a new account; resolves when the sheet closes. */
export async function openUserForm(user: AppUser | null): Promise<void> {
  await showAppSheet<void>((close) => createElement(UserForm, { user, close: () => close() }), {
    isScrollControlled: true,
    showDragHandle: true,
    useSafeArea: true,
  });
}

/**
 * `signedInId` falls back to null when there is no current user.
 */
export function useUsersScreen() {
  return {
    users: useAtomValue(allUsersProvider),
    signedInId: useAtomValue(currentUserProvider)?.id ?? null,
    onNew: () => void openUserForm(null),
    onEdit: (user: AppUser) => void openUserForm(user),
  };
}
