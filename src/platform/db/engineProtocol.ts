// The small protocol between the database driver and the engine host. The same shapes serve the
// in-process engine (Node) and the module worker (browser), so the driver cannot tell them apart.

/** What SQLite hands back or accepts for one value. Integers beyond 2^53 arrive as bigint. */
export type SqlValue = number | bigint | string | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface StatementResult {
  readonly rows: SqlRow[];
  /** Rows changed by the last INSERT, UPDATE or DELETE of the text. */
  readonly changes: number;
  readonly lastInsertRowid: number;
  /** The tables the statement reads, reported only when asked for (live queries). */
  readonly readTables: string[];
}

export interface OpenOptions {
  /** Create the file when it is missing; a probe of an existing file passes false. */
  readonly create: boolean;
  /**
   * Run on the new connection before anything else (the key statement). They are not part of any
   * error message, so a key never reaches a log.
   */
  readonly setup: readonly string[];
}

/** One statement of a batch: a single SQL statement and the values bound to it. */
export interface BatchStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface ExecOptions {
  readonly trackReads?: boolean;
}

/** Why an engine call failed, in a form that survives the trip from the worker. */
export interface EngineFailure {
  readonly message: string;
  /** SQLite's result code, or `busy` when another tab holds the database files. */
  readonly code: number | 'busy';
  /** For a failed batch: the position of the statement that failed, from 0. */
  readonly statementIndex?: number;
}

export type EngineRequest =
  | { readonly kind: 'open'; readonly path: string; readonly options: OpenOptions }
  | {
      readonly kind: 'exec';
      readonly connection: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly options: ExecOptions;
    }
  | {
      readonly kind: 'batch';
      readonly connection: number;
      readonly statements: readonly BatchStatement[];
    }
  | { readonly kind: 'close'; readonly connection: number }
  | { readonly kind: 'exists'; readonly path: string };

export type EngineReply =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly failure: EngineFailure }
  | { readonly kind: 'changes'; readonly tables: string[]; readonly deleted: string[] };

export type EngineMessage = { readonly id: number; readonly request: EngineRequest };
