import type { BatchStatement, ExecOptions, OpenOptions, SqlValue, StatementResult } from './engineProtocol';
import type { ChangesListener } from './notifyAll';

/**
 * The engine as its one client, the driver, sees it: connections by number, statements, and a feed
 * of the tables each committed transaction changed. A rolled-back transaction reports nothing.
 */
export interface EngineClient {
  open(path: string, options: OpenOptions): Promise<number>;
  exec(
    connection: number,
    sql: string,
    params?: readonly SqlValue[],
    options?: ExecOptions,
  ): Promise<StatementResult>;
  /**
   * Runs the statements in order, all of them or none, in one request; answers each statement's
   * rows and changes. A failure carries SQLite's code and the failing statement's index.
   */
  batch(connection: number, statements: readonly BatchStatement[]): Promise<StatementResult[]>;
  close(connection: number): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Returns the unsubscribe function. */
  onChanges(listener: ChangesListener): () => void;
}
