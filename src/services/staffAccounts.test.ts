/*
 * Pins `hashPin` to a known digest and `newPinSalt` to its shape and variety.
 */
import { describe, expect, it } from 'vitest';

import { hashPin, newPinSalt } from './staffAccounts';

describe('PIN hash and salt', () => {
  it('hashes the salt, ":" and the PIN, in that order, as lower-case hexadecimal', async () => {
    // SHA-256 of the text "abc:1234".
    expect(await hashPin('1234', 'abc')).toBe(
      '1755a2d5b309d75bede226f2b6cf858bb14287b917e76ad3b943de0dda4683fb',
    );
  });

  it('draws 24 Base64url characters with the "=" fill, different every time', () => {
    const salts = new Set(Array.from({ length: 20 }, newPinSalt));
    expect(salts.size).toBe(20);
    // 16 bytes are 128 bits: at 6 bits a character they need 22, and "==" fills up to 24.
    for (const salt of salts) expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });
});
