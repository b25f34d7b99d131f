import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { installMemoryPlatform } from '../platform/memoryPlatform';
import { platform } from '../platform/platform';
import { deviceUnlinkedAtom, LAST_LOGIN_KEY, signInLostAtom } from '../providers/workspaceNotifier';
import { AppShell } from './AppShell';
import { quietRefresherAtom } from './shellInputs';
import type { ScreenBed } from './testScreenBed';
import { screenBed } from './testScreenBed';

let bed: ScreenBed;

beforeEach(async () => {
  installMemoryPlatform();
  bed = await screenBed({
    role: 'cashier',
    root: <AppShell />,
    screens: {
      managerLogin: {
        component: (props: object) => {
          // The close callback is taken out so that the printed JSON holds only the arguments the
          // tests compare.
          const { close: _close, ...args } = props as { close?: unknown };
          return <div data-testid="login">{JSON.stringify(args)}</div>;
        },
      },
    },
  });
  bed.store.set(quietRefresherAtom, { refreshQuietly: vi.fn(async () => undefined) });
});
afterEach(() => bed.tearDown());

it('asks for the PIN again on the login screen once a refresh found the sign-in gone', async () => {
  expect(screen.queryByTestId('login')).toBeNull();
  // The awaited act lets promise-based work settle before the login screen is looked up without
  // waiting.
  await act(async () => bed.store.set(signInLostAtom, true));
  expect(JSON.parse(screen.getByTestId('login').textContent ?? '')).toEqual({
    initialLogin: null,
    isRoot: true,
    initialError: 'Session expirée : reconnecte-toi.',
  });
  // A count of 1 shows that the login screen took the shell's place instead of lying over it.
  expect(bed.pages()).toBe(1);
});

it('leaves for the login screen with the backend’s reason once a refresh found the phone unlinked', async () => {
  // Left in the shell, staff would sell into changes no refresh sends while "Synchroniser" says it worked.
  await platform().preferences.setString(LAST_LOGIN_KEY, 'koffi.maquis');
  // The atom holds the reason itself, which reappears word for word as initialError.
  await act(async () => bed.store.set(deviceUnlinkedAtom, 'Ce téléphone n’est plus relié au maquis.'));
  expect(JSON.parse((await screen.findByTestId('login')).textContent ?? '')).toEqual({
    initialLogin: 'koffi.maquis',
    isRoot: true,
    initialError: 'Ce téléphone n’est plus relié au maquis.',
  });
  expect(bed.pages()).toBe(1);
});
