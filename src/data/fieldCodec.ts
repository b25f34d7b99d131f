import type { Expression } from 'kysely';
import { isExpression } from 'kysely';

import type { AnyColumnSpec } from './column';

// Conversions of one field between the record (booleans, Dates, enumeration members), SQLite (integers and
// texts) and the text form. Shared by the row records, the companions and the table objects.

export type SqlIn = number | string | null | Expression<unknown>;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date and time of day with milliseconds: 2026-12-21 20:15:03.000 */
export function formatLocalTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.` +
    pad(time.getMilliseconds(), 3)
  );
}

export const fieldCodec = {
  /** The value bound for a column: flags 1/0, times whole Unix seconds, members their index. */
  bind(spec: AnyColumnSpec, value: unknown): SqlIn {
    if (value === null) return null;
    if (isExpression(value)) return value;
    switch (spec.kind) {
      case 'flag':
        return value ? 1 : 0;
      case 'dateTime':
        return Math.floor((value as Date).getTime() / 1000);
      case 'enumeration':
        return spec.enumeration!.toIndex(value as string);
      default:
        return value as number | string;
    }
  },

  /** The field read from a stored value; NULL only where the column allows it. */
  read(spec: AnyColumnSpec, stored: unknown, where: () => string): unknown {
    if (stored === null || stored === undefined) {
      if (spec.isNullable) return null;
      throw new TypeError(`${where()}: NULL in a column that may not hold NULL`);
    }
    switch (spec.kind) {
      case 'text':
        return String(stored);
      case 'integer':
        return Number(stored);
      case 'flag':
        return Number(stored) !== 0;
      case 'dateTime':
        return new Date(Number(stored) * 1000);
      case 'enumeration':
        try {
          return spec.enumeration!.fromIndex(Number(stored));
        } catch (e) {
          throw new TypeError(`${where()}: ${(e as Error).message}`, { cause: e });
        }
    }
  },

  text(spec: AnyColumnSpec, value: unknown): string {
    if (value === null || value === undefined) return 'null';
    if (isExpression(value)) return `<sql ${value.toOperationNode().kind}>`;
    if (value instanceof Date) return formatLocalTime(value);
    if (spec.kind === 'enumeration') return `${spec.enumeration!.typeName}.${String(value)}`;
    return String(value);
  },

  json(spec: AnyColumnSpec, value: unknown): number | string | boolean | null {
    if (value === null) return null;
    if (value instanceof Date) return value.getTime();
    if (spec.kind === 'enumeration') return spec.enumeration!.toIndex(value as string);
    return value as number | string | boolean;
  },

  equal(a: unknown, b: unknown): boolean {
    if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
    return a === b;
  },

  /** A stable hash contribution of one field. */
  hashText(value: unknown): string {
    if (value === null || value === undefined) return '\u0000';
    if (value instanceof Date) return `t${value.getTime()}`;
    return `${typeof value}${String(value)}`;
  },
};
