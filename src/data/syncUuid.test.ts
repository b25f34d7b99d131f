/*
 * Pins what the uuid functions return. Derived uuids are compared with a fixed literal, so a
 * change to the joined text, the hash or the version bits fails here, while random ones are
 * checked by shape and distinctness.
 */
import { describe, expect, it } from 'vitest';

import { deterministicUuid, formatUuid, randomUuid } from './syncUuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuids of synced rows', () => {
  it('derives the shared uuid of a default row from workspace, table and trimmed lower-case key', async () => {
    expect(await deterministicUuid('ws-1', 'categories', 'Boissons')).toBe(
      'b6dbea26-abda-51af-b149-6ca329480ea1',
    );
    // Trimming and lower-casing come before hashing, so both spellings hash
    // `ws-1:categories:boissons`.
    expect(await deterministicUuid('ws-1', 'categories', '  BOISSONS ')).toBe(
      'b6dbea26-abda-51af-b149-6ca329480ea1',
    );
    const tables = await deterministicUuid('ws-1', 'restaurant_tables', ' Table 1 ');
    expect(await deterministicUuid('ws-1', 'restaurant_tables', 'table 1')).toBe(tables);
    expect(await deterministicUuid('ws-2', 'restaurant_tables', 'table 1')).not.toBe(tables);
    expect(await deterministicUuid('ws-1', 'categories', 'Boissons/Bières')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('draws version-4 uuids and formats bytes zero-padded', () => {
    const drawn = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(drawn.size).toBe(50);
    for (const uuid of drawn) expect(uuid).toMatch(V4);
    // Bytes 0 to 15 each need one hexadecimal digit, so without the padding the text would hold 16
    // digits instead of 32.
    expect(formatUuid(Uint8Array.from({ length: 16 }, (_, i) => i))).toBe(
      '00010203-0405-0607-0809-0a0b0c0d0e0f',
    );
    expect(() => formatUuid(new Uint8Array(15))).toThrow(RangeError);
  });
});
