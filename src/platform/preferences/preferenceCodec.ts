// The stored text of one preference: its JSON form, so the type travels with the value and the
// typed reads can tell a number from a text holding digits.

export type PreferenceValue = string | number | boolean;

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export const PreferenceCodec = {
  encodeString(value: string): string {
    return JSON.stringify(value);
  },

  encodeInt(value: number): string {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    return JSON.stringify(value);
  },

  encodeBool(value: boolean): string {
    return JSON.stringify(value);
  },

  decodeString(raw: string | null): string | null {
    const value = parse(raw);
    return typeof value === 'string' ? value : null;
  },

  decodeInt(raw: string | null): number | null {
    const value = parse(raw);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  },

  decodeBool(raw: string | null): boolean | null {
    const value = parse(raw);
    return typeof value === 'boolean' ? value : null;
  },
};
