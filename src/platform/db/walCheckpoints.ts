// When the write-ahead log is copied back into the database file. SQLite's own rule copies it inside
// the commit that takes it past 1,000 frames, and that commit waits for the copy, which on an
// encrypted file decrypts every page from the log and encrypts it again for the file. Here the copy
// waits for a moment when the engine has nothing else to do (between the pages of a pull, while the
// next one is on its way), and SQLite's rule is kept only as a bound, for an engine that never rests.
// Nothing about durability changes: a commit is synced in the log before it returns, and the copy
// only moves committed pages from the log into the file.

export interface CheckpointThresholds {
  /** Frames not yet copied from which the log is copied at the engine's next idle moment. */
  readonly idle: number;
  /** Frames in the log from which the commit that left them copies it before it returns. */
  readonly commit: number;
}

/** About 4 MB of log before an idle copy, 16 MB at most before a commit copies it itself. */
export const DEFAULT_CHECKPOINT_THRESHOLDS: CheckpointThresholds = { idle: 1000, commit: 4000 };

/** Reads the log's length without copying anything. */
export const READ_LOG_LENGTH = 'PRAGMA wal_checkpoint(NOOP)';
/** Copies what it can of the log into the file; with one connection on the file, all of it. */
export const COPY_LOG = 'PRAGMA wal_checkpoint(PASSIVE)';

/** Frames of the log not yet in the file, from the row of `PRAGMA wal_checkpoint`. */
export function uncopiedFrames(row: { log?: unknown; checkpointed?: unknown } | undefined): number {
  const log = Number(row?.log ?? 0);
  const checkpointed = Number(row?.checkpointed ?? 0);
  // -1 and -1 outside the log (under the rollback journal, as during a key change).
  return log > 0 && checkpointed >= 0 ? log - checkpointed : 0;
}
