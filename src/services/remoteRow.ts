// Typed reading of one row that the pull fetched. A required value that is missing or of the wrong
// type, or an enumeration name this app does not know, throws a `ConversionError`: the pull then
// rolls the whole page back instead of applying part of it. A text longer (or shorter) than the
// local column it fills allows is read cut to its limits: the backend takes such rows, and one the
// local row check refused would fail every pull of every phone at that row.
import { lengthLimitOf, withinLengthLimit } from '../data/lengthLimits';
import type { StoredEnum } from '../data/storedEnum';
import { withoutFormatCharacters } from '../utils/formatCharacters';
import type { JsonObject, JsonValue } from './jsonReader';
import { ConversionError } from './jsonReader';

/** A remote time as a local time; a missing one is the moment of the call. */
export function parseRemoteTime(value: JsonValue | undefined, key = 'updated_at'): Date {
  return remoteTime(value, () => key);
}

/** `parseRemoteTime`, naming the value only when it is refused. */
function remoteTime(value: JsonValue | undefined, key: () => string): Date {
  if (value === undefined || value === null) return new Date();
  if (typeof value !== 'string') throw ConversionError.member(key(), 'une date');
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) throw ConversionError.member(key(), 'une date');
  return time;
}

export class RemoteRow {
  constructor(
    readonly table: string,
    readonly json: JsonObject,
  ) {}

  private name(key: string): string {
    return `${this.table}.${key}`;
  }

  private value(key: string): JsonValue | undefined {
    return this.json[key];
  }

  /** The row's uuid, which every remote row must carry as text. */
  get uuid(): string {
    return this.text('id');
  }

  get isDeleted(): boolean {
    return this.value('deleted') === true;
  }

  /** The "updated_at" that every remote row must carry as text. */
  get updatedAt(): Date {
    const value = this.value('updated_at');
    if (typeof value !== 'string') throw ConversionError.member(this.name('updated_at'), 'une date');
    return parseRemoteTime(value, this.name('updated_at'));
  }

  /** A whole number, cut toward zero; required. */
  int(key: string): number {
    const value = this.optionalInt(key);
    if (value === null) throw ConversionError.member(this.name(key), 'un nombre');
    return value;
  }

  optionalInt(key: string): number | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw ConversionError.member(this.name(key), 'un nombre');
    }
    return Math.trunc(value);
  }

  text(key: string): string {
    const value = this.optionalText(key);
    if (value === null) throw ConversionError.member(this.name(key), 'un texte');
    return value;
  }

  /** A text without invisible formatting characters, within the length limit of its local column. */
  optionalText(key: string): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw ConversionError.member(this.name(key), 'un texte');
    const text = withoutFormatCharacters(value);
    const limit = lengthLimitOf(this.table, key);
    return limit === null ? text : withinLengthLimit(text, limit);
  }

  bool(key: string): boolean {
    const value = this.value(key);
    if (typeof value !== 'boolean') throw ConversionError.member(this.name(key), 'vrai ou faux');
    return value;
  }

  member<M extends string>(key: string, enumeration: StoredEnum<M>): M {
    const member = enumeration.fromName(this.text(key));
    if (member === undefined) {
      throw ConversionError.member(this.name(key), `l’une des valeurs ${enumeration.members.join(', ')}`);
    }
    return member;
  }

  time(key: string): Date {
    return remoteTime(this.value(key), () => this.name(key));
  }
}
