// Reading the backend's JSON answers and the stored notices by key, with the type each member must
// have. A member of the wrong type fails the whole reading with a `ConversionError`, which the
// backend guard passes on unchanged: a malformed answer fails its operation, never the app. The
// error names the member, never its value (an answer can hold tokens).
import { withoutFormatCharacters } from '../utils/formatCharacters';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class ConversionError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }

  static member(key: string, expected: string): ConversionError {
    return new ConversionError(`Réponse du serveur invalide : « ${key} » doit être ${expected}.`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; a conversion error naming `what` otherwise. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw ConversionError.member(what, 'un objet');
  return value;
}

/**
 * Typed access to one JSON object. "Optional" members accept both absence and null, as the
 * backend and older stored forms write either.
 */
export class JsonReader {
  constructor(private readonly json: JsonObject) {}

  static of(value: unknown, what: string): JsonReader {
    return new JsonReader(asJsonObject(value, what));
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): JsonValue | undefined {
    return this.json[key];
  }

  /** A text of the answer, without invisible formatting characters (a name, a notice). */
  text(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw ConversionError.member(key, 'un texte');
    return withoutFormatCharacters(value);
  }

  optionalText(key: string): string | null {
    if (!this.has(key)) return null;
    return this.text(key);
  }

  bool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') throw ConversionError.member(key, 'un booléen');
    return value;
  }

  /** A whole number; a fraction is refused. */
  int(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      throw ConversionError.member(key, 'un nombre entier');
    return value;
  }

  /** Any JSON number, truncated toward zero; `fallback` when absent. */
  truncatedInt(key: string, fallback: number): number {
    if (!this.has(key)) return fallback;
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw ConversionError.member(key, 'un nombre');
    return Math.trunc(value);
  }

  list(key: string): JsonValue[] {
    const value = this.json[key];
    if (!Array.isArray(value)) throw ConversionError.member(key, 'une liste');
    return value;
  }

  optionalList(key: string): JsonValue[] | null {
    if (!this.has(key)) return null;
    return this.list(key);
  }

  object(key: string): JsonObject {
    return asJsonObject(this.json[key], key);
  }

  /** An ISO-8601 date-time text, read as a UTC time (a text without offset counts as UTC). */
  dateTime(key: string): Date {
    const text = this.text(key).trim();
    const match = ISO_DATE_TIME.exec(text);
    if (!match) throw ConversionError.member(key, 'une date ISO-8601');
    const [, date, clock, zone] = match;
    const time = new Date(clock === undefined ? date : `${date}T${clock}${zone ?? 'Z'}`);
    if (Number.isNaN(time.getTime())) throw ConversionError.member(key, 'une date ISO-8601');
    return time;
  }
}

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:\d{2})?)?$/;
