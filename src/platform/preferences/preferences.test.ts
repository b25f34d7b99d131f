/*
 * Exercises the typed reads and writes of TextPreferences through its in-memory subclass, which
 * keeps raw texts in a map. Values pass through PreferenceCodec as JSON, so a test can plant a raw
 * text and see which typed read accepts it, or arm a failure and see what stays stored.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from './memory';

describe('typed preference reads', () => {
  // Raw stored texts as an older build, another type or a hand edit could have left them.
  it.each([
    ['a text', '"12"', { string: '12', int: null, bool: null }],
    ['a whole number', '1734000000000', { string: null, int: 1734000000000, bool: null }],
    ['a fraction', '12.5', { string: null, int: null, bool: null }],
    ['a boolean', 'true', { string: null, int: null, bool: true }],
    ['text that is not JSON', 'abc', { string: null, int: null, bool: null }],
    ['JSON null', 'null', { string: null, int: null, bool: null }],
  ])('%s reads only as its own type', async (_label, raw, expected) => {
    const prefs = new MemoryPreferences();
    // setRaw bypasses the codec, so texts the setters would not write, such as abc, still reach
    // the reads.
    prefs.setRaw('k', raw);
    expect({
      string: await prefs.getString('k'),
      int: await prefs.getInt('k'),
      bool: await prefs.getBool('k'),
    }).toEqual(expected);
  });

  it('keeps an empty text apart from an absent key, and removes', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('printer_name', '');
    expect(await prefs.getString('printer_name')).toBe('');
    await prefs.remove('printer_name');
    expect(await prefs.getString('printer_name')).toBeNull();
  });

  it('refuses to store a number that is not a safe whole number', async () => {
    const prefs = new MemoryPreferences();
    // encodeInt throws before writeText runs, so nothing is stored; setInt is async, so the throw
    // arrives as a rejection.
    await expect(prefs.setInt('last_sync_at_ms', 1.5)).rejects.toBeInstanceOf(RangeError);
    await expect(prefs.setInt('last_sync_at_ms', Number.NaN)).rejects.toBeInstanceOf(RangeError);
    expect(await prefs.getInt('last_sync_at_ms')).toBeNull();
  });

  it('fails a write when told to, once, leaving the old value', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('shop_name', 'Chez Awa');
    // Arms a single failure by default. The check throws before the map is touched, which keeps
    // the old value, and disarms itself, so the next write goes through.
    prefs.failures.fail('write', new Error('disk full'));
    await expect(prefs.setString('shop_name', 'Autre')).rejects.toThrow('disk full');
    expect(await prefs.getString('shop_name')).toBe('Chez Awa');
    await prefs.setString('shop_name', 'Autre');
    expect(await prefs.getString('shop_name')).toBe('Autre');
  });
});
