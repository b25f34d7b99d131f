import * as SQLite from '@journeyapps/wa-sqlite';

// Binds a statement's values. wa-sqlite's own binding encodes every text into a fresh buffer and
// copies it into the engine's memory; for the short texts of a shop's rows (names, uuids) that is
// a third of a small insert. Here a text is written straight into memory that SQLite takes over
// (and frees), and numbers go to the C calls without the per-call checks.

/** The exports of the emscripten module the binder calls. */
export interface BinderModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  _sqlite3_bind_int(stmt: number, index: number, value: number): number;
  _sqlite3_bind_double(stmt: number, index: number, value: number): number;
  _sqlite3_bind_null(stmt: number, index: number): number;
  _getSqliteFree(): number;
  ccall(name: string, returnType: string, argTypes: string[], args: unknown[]): unknown;
}

export type BindValues = (db: number, stmt: number, count: number, values: readonly unknown[]) => void;

/**
 * A binder over `module`: binds the first `count` of `values` (the statement's parameters; extra
 * values are ignored, missing ones stay as they are). A whole number past 32 bits is bound as a
 * 64-bit integer, never as a REAL; a value SQLite cannot store is refused, never bound as NULL.
 */
export function valueBinder(module: BinderModule, sqlite3: SQLiteAPI): BindValues {
  const free = module._getSqliteFree();
  const encoder = new TextEncoder();

  function bindText(stmt: number, index: number, text: string): number {
    const capacity = text.length * 3 + 1;
    const pointer = module._sqlite3_malloc(capacity);
    if (pointer === 0) return SQLite.SQLITE_NOMEM;
    const heap = module.HEAPU8;
    const { length } = text;
    let bytes = 0;
    // Most texts are ASCII: written a byte a character, the encoder only past the first other one.
    while (bytes < length) {
      const code = text.charCodeAt(bytes);
      if (code > 0x7f) break;
      heap[pointer + bytes] = code;
      bytes += 1;
    }
    if (bytes < length) {
      const rest = heap.subarray(pointer + bytes, pointer + capacity);
      bytes += encoder.encodeInto(text.slice(bytes), rest).written;
    }
    // SQLite owns the buffer from here and frees it, even when the call fails.
    return module._sqlite3_bind_text(stmt, index, pointer, bytes, free);
  }

  function bindOne(stmt: number, index: number, value: unknown): number {
    switch (typeof value) {
      case 'number':
        if (value === (value | 0)) return module._sqlite3_bind_int(stmt, index, value);
        if (Number.isSafeInteger(value)) return sqlite3.bind_int64(stmt, index, BigInt(value));
        return module._sqlite3_bind_double(stmt, index, value);
      case 'string':
        return bindText(stmt, index, value);
      case 'boolean':
        return module._sqlite3_bind_int(stmt, index, value ? 1 : 0);
      case 'bigint':
        return sqlite3.bind_int64(stmt, index, value);
      default:
        if (value === null) return module._sqlite3_bind_null(stmt, index);
        if (value instanceof Uint8Array) return sqlite3.bind_blob(stmt, index, value);
        throw new Error(
          `Unsupported value for parameter ${String(index)}: ${Object.prototype.toString.call(value)}`,
        );
    }
  }

  return (db, stmt, count, values) => {
    const bound = Math.min(count, values.length);
    for (let index = 0; index < bound; index += 1) {
      const rc = bindOne(stmt, index + 1, values[index]);
      if (rc !== SQLite.SQLITE_OK) {
        const message = module.ccall('sqlite3_errmsg', 'string', ['number'], [db]) as string;
        throw new SQLite.SQLiteError(message, rc);
      }
    }
  };
}
