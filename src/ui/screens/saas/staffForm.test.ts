/*
 * Pins down the rules of the staff form: what the PIN, its confirmation and the name accept, which
 * account changes are refused, and how an account reads in the list. Tables of cases feed the pure
 * checks directly. The refusal guard also takes a function that counts active managers, replaced
 * here by a mock, so the tests choose the count and can see whether it was asked for.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppUser } from '../../../data/tables/appUsersTable';
import type { UserRole } from '../../../data/userRole';
import type { StaffChange } from './staffForm';
import {
  LAST_MANAGER_MESSAGE,
  OWN_ACCOUNT_MESSAGE,
  staffChangeRefusal,
  staffConfirmError,
  staffNameError,
  staffPinError,
  staffSubtitle,
} from './staffForm';

/**
 * Active and with a login unless told otherwise, so a case spells out only what it changes.
 */
function account(id: number, role: UserRole, isActive = true, login: string | null = 'awa.kone'): AppUser {
  return new AppUser({
    id,
    name: 'Awa',
    role,
    pinHash: '',
    pinSalt: '',
    isActive,
    createdAt: new Date(),
    remoteId: `s${id}`,
    login,
  });
}

describe('the staff form', () => {
  it.each([
    ['a new account without PIN', '', false, '4 chiffres'],
    ['a new account with 3 digits', '123', false, '4 chiffres'],
    ['a new account with 4 digits', '1234', false, null],
    ['an edit that keeps the PIN', '', true, null],
    ['an edit with 3 digits', '123', true, '4 chiffres'],
  ])('checks the PIN of %s', (_case, pin, editing, error) => {
    // The same empty PIN is an error for a new account but passes in an edit, where it means no
    // change.
    expect(staffPinError(pin, editing)).toBe(error);
  });

  // The backend refuses a name past 80 characters with an English database text; this phone keeps 60.
  it.each([
    ['blanks', '   ', 'Nom requis'],
    // Invisible characters are dropped before the name is sent, which would leave none.
    ['a zero-width space', ' \u200B ', 'Nom requis'],
    ['a name with blanks around it', ' Koffi ', null],
    ['60 characters', ` ${'K'.repeat(60)} `, null],
    ['61 characters', 'K'.repeat(61), '60 caractères maximum'],
    ['81 characters', 'K'.repeat(81), '60 caractères maximum'],
  ])('checks a name of %s', (_case, name, error) => {
    // The padded case is 62 characters as typed and passes only because trimming comes before the
    // length check.
    expect(staffNameError(name)).toBe(error);
  });

  it('asks the confirmation to equal the PIN, both empty included', () => {
    expect(staffConfirmError('', '')).toBeNull();
    expect(staffConfirmError('1235', '1234')).toBe('Les codes sont différents');
  });

  const manager = account(1, 'manager');
  const cashier = account(2, 'cashier');
  // The signed-in id 9 matches neither account, so those cases exercise the last-manager guard
  // alone. Where a lone manager switches himself off, both guards apply and the expected message
  // fixes their order.
  it.each<[string, StaffChange, number, string | null]>([
    [
      'demoting the other manager while two are active',
      { stored: manager, role: 'cashier', isActive: true, signedInId: 9 },
      2,
      null,
    ],
    [
      'demoting the last active manager',
      { stored: manager, role: 'cashier', isActive: true, signedInId: 9 },
      1,
      LAST_MANAGER_MESSAGE,
    ],
    [
      'switching the last active manager off',
      { stored: manager, role: 'manager', isActive: false, signedInId: 9 },
      1,
      LAST_MANAGER_MESSAGE,
    ],
    [
      'switching oneself off as the last manager',
      { stored: manager, role: 'manager', isActive: false, signedInId: 1 },
      1,
      LAST_MANAGER_MESSAGE,
    ],
    [
      'switching oneself off as a cashier',
      { stored: cashier, role: 'cashier', isActive: false, signedInId: 2 },
      1,
      OWN_ACCOUNT_MESSAGE,
    ],
    [
      'switching another cashier off',
      { stored: cashier, role: 'cashier', isActive: false, signedInId: 1 },
      1,
      null,
    ],
    [
      'renaming the last manager',
      { stored: manager, role: 'manager', isActive: true, signedInId: 1 },
      1,
      null,
    ],
    [
      'reactivating an inactive manager as a cashier',
      { stored: account(3, 'manager', false), role: 'cashier', isActive: true, signedInId: 1 },
      1,
      null,
    ],
    ['creating an account', { stored: null, role: 'cashier', isActive: false, signedInId: 1 }, 0, null],
  ])('refuses or lets through %s', async (_case, change, managers, refusal) => {
    // Creating an account passes with a count of 0, because a change without a stored account
    // returns before either guard.
    const count = vi.fn(async () => managers);
    expect(await staffChangeRefusal(change, count)).toBe(refusal);
  });

  it('counts the managers only for a change that could lose one', async () => {
    const count = vi.fn(async () => 1);
    // The stored role is cashier, so no manager can be lost and the count is skipped; the result
    // itself does not matter here.
    await staffChangeRefusal({ stored: cashier, role: 'manager', isActive: true, signedInId: 1 }, count);
    expect(count).not.toHaveBeenCalled();
  });

  // A null login drops its separator too, leaving two parts instead of three.
  it.each([
    [account(1, 'manager'), 'Gérant • @awa.kone'],
    [account(2, 'cashier', false), 'Caissier • @awa.kone • désactivé'],
    [account(3, 'cashier', false, null), 'Caissier • désactivé'],
  ])('reads an account as %#', (user, subtitle) => {
    expect(staffSubtitle(user)).toBe(subtitle);
  });
});
