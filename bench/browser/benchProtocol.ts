/*
 * Messages between the page and its worker: the page posts each request beside an id, and the
 * reply repeats that id to settle the matching promise.
 */
import type { BulkTimes } from '../bulkRows';

export type BenchRequest =
  | { readonly kind: 'raw-bulk' }
  | { readonly kind: 'engine-bulk' }
  | { readonly kind: 'engine-batch-bulk' }
  | { readonly kind: 'commits'; readonly journal: string; readonly count: number }
  | { readonly kind: 'write-until-killed'; readonly journal: string }
  | { readonly kind: 'after-kill'; readonly journal: string }
  | { readonly kind: 'pool-paths' }
  | { readonly kind: 'echo' };

/**
 * A committed message carries no id: write-until-killed posts one after each COMMIT, and its loop
 * never returns a value.
 */
export type BenchReply =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly message: string }
  | { readonly kind: 'committed'; readonly sales: number };

export interface CommitFigures {
  readonly journal: string;
  /** What SQLite reports once the setting ran: proof the setting took. */
  readonly journalMode: string;
  readonly synchronous: number;
  readonly lockingMode: string;
  /** Whole small transactions, BEGIN to COMMIT done. */
  readonly transactionMs: number[];
  /** The COMMIT alone. */
  readonly commitMs: number[];
}

export interface KillOutcome {
  readonly sales: number;
  /**
   * 1000000 less the remaining stock: 12 whole sales leave 999988, so 12. Differing from sales
   * means a transaction survived in part.
   */
  readonly soldFromStock: number;
  readonly integrity: string;
}

export type { BulkTimes };
