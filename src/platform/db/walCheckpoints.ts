// When the write-ahead log is copied back into the database file. SQLite's own rule copies it inside
// the commit that takes it past 1,000 frames, and that commit waits for the copy, which on an
// encrypted file decrypts every page from the log and encrypts it again for the file. Here a log of
// 1,000 frames is copied once the engine has had nothing to do for a quarter of a second (after a
// sale, not inside it), and a log of 16,000 within the commit that fills it. A pull, whose pages
// follow each other with no pause, writes the same pages of the uuid indexes again and again: the
// copy takes only the last version of each, so the longer the log between two copies, the fewer
// pages are copied (under a bound of 4,000, the first pull of a year of sales copied three pages
// for every four it wrote to the log). Once copied, the log's file is cut back to the size the idle
// copies keep it under. Nothing about durability changes: a commit is synced in the log before it
// returns, and the copy only moves committed pages from the log into the file.

export interface CheckpointThresholds {
  /** Frames not yet copied from which the log is copied at the engine's next idle moment. */
  readonly idle: number;
  /** Frames in the log from which the commit that left them copies it before it returns. */
  readonly commit: number;
  /** How long the engine must have had no request before an idle copy. */
  readonly quietMs: number;
  /** The size in bytes the log's file is cut back to when the log starts again after a copy. */
  readonly fileBytes: number;
}

/**
 * About 4 MB of log before an idle copy, 64 MB at most before a commit copies it itself, and a file
 * of 16 MB at most once copied.
 */
export const DEFAULT_CHECKPOINT_THRESHOLDS: CheckpointThresholds = {
  idle: 1000,
  commit: 16_000,
  quietMs: 250,
  fileBytes: 16 * 1024 * 1024,
};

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
