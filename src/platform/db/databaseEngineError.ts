import type { EngineFailure } from './engineProtocol';

/** SQLite result codes callers branch on. */
export const SQLITE_CONSTRAINT = 19;
export const SQLITE_NOTADB = 26;

/** A failure of the database engine: SQLite's own error text and result code. */
export class DatabaseEngineError extends Error {
  readonly code: number | 'busy';
  /** For a failed batch: the position of the statement that failed, from 0. */
  readonly statementIndex: number | undefined;

  constructor(failure: EngineFailure, options?: ErrorOptions) {
    super(failure.message, options);
    this.name = 'DatabaseEngineError';
    this.code = failure.code;
    this.statementIndex = failure.statementIndex;
  }

  get isConstraint(): boolean {
    // Extended codes keep the primary code in the low byte.
    return typeof this.code === 'number' && (this.code & 0xff) === SQLITE_CONSTRAINT;
  }

  get isNotADatabase(): boolean {
    return typeof this.code === 'number' && (this.code & 0xff) === SQLITE_NOTADB;
  }
}

/** Shown when a second tab of the app is opened while the first one holds the database files. */
export const DATABASE_BUSY_MESSAGE =
  "L'application est déjà ouverte dans un autre onglet ou une autre fenêtre. Fermez-la, puis rechargez cette page.";
