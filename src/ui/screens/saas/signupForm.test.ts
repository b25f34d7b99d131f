/*
 * Pins down the rules of the signup form as pure functions, with no rendering: what each field
 * check answers, which texts are worth a login check, and what the creation call sends. Expected
 * values are the literal French messages, so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest';

import {
  confirmError,
  loginError,
  loginToCheck,
  nameError,
  phoneError,
  pinError,
  signupInput,
} from './signupForm';

describe('the signup fields', () => {
  // Each row calls its check while the table is built, so the case body only compares two finished
  // values; null means accepted.
  it.each([
    ['a name of one letter', nameError('A'), 'Champ requis'],
    ['a name of blanks', nameError('   '), 'Champ requis'],
    ['a name of two letters inside blanks', nameError(' Bo '), null],
    ['no recovery phone', phoneError('  '), null],
    ['a phone of 7 digits', phoneError('0708091'), 'Numéro invalide'],
    ['a local phone typed in pairs', phoneError('07 08 09 10 11'), null],
    ['a login the backend said was taken', loginError('deja.pris', 'no'), 'Identifiant déjà pris'],
    ['a login with no answer yet', loginError('deja.pris', 'open'), null],
    ['a malformed login, whatever the answer', loginError('a', 'yes'), loginError('a', 'open')],
    ['a PIN of 3 digits', pinError('123'), '4 chiffres'],
    ['a confirmation that differs', confirmError('1235', '1234'), 'Différent'],
    ['the same PIN twice', confirmError('1234', '1234'), null],
  ])('%s', (_case, error, expected) => {
    expect(error).toBe(expected);
  });

  // Two characters give null and three pass; blanks and capitals are normalised before the pattern
  // is tried.
  it.each([
    ['ab', null],
    ['abc', 'abc'],
    [' Awa.Kone ', 'awa.kone'],
    ['.awa', null],
  ])('asks about %j as %j', (text, login) => {
    expect(loginToCheck(text)).toBe(login);
  });
});

describe('what the shop creation sends', () => {
  // The PIN starts with a zero on purpose: it must stay a string, as a number would turn 0123 into
  // 123.
  const fields = {
    shopName: '  Chez Tanti ',
    managerName: ' Awa ',
    phone: '',
    code: ' Awa.Kone',
    pin: '0123',
  };

  it('trims the names, lower-cases the login, sends the PIN as typed and no phone when none is given', () => {
    expect(signupInput(fields, null)).toEqual({
      login: 'awa.kone',
      shopName: 'Chez Tanti',
      managerName: 'Awa',
      pin: '0123',
      phone: null,
      otp: null,
    });
  });

  it('sends the phone as typed but trimmed, with the SMS code', () => {
    // The inner spaces stay, since normalizePhone only checks the number.
    expect(signupInput({ ...fields, phone: ' +225 07 08 09 10 11 ' }, '123456')).toMatchObject({
      phone: '+225 07 08 09 10 11',
      otp: '123456',
    });
  });
});
