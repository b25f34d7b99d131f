// The journal settings the bench compares for a small commit on the pool of access handles.
export interface JournalSetting {
  readonly name: string;
  readonly label: string;
  /** Run after the key statement, before anything reads the file. */
  readonly setup: readonly string[];
}

export const JOURNALS: readonly JournalSetting[] = [
  {
    name: 'delete',
    label: 'rollback journal DELETE, sync FULL',
    setup: ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'],
  },
  {
    name: 'truncate',
    label: 'rollback journal TRUNCATE, sync FULL',
    setup: ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA synchronous = FULL'],
  },
  {
    name: 'persist',
    label: 'rollback journal PERSIST, sync FULL',
    setup: ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = FULL'],
  },
  {
    name: 'delete-exclusive',
    label: 'rollback DELETE, EXCLUSIVE, sync FULL',
    setup: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'],
  },
  {
    name: 'wal-full',
    label: 'WAL, EXCLUSIVE, sync FULL',
    setup: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'],
  },
  {
    name: 'wal-normal',
    label: 'WAL, EXCLUSIVE, sync NORMAL',
    setup: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'],
  },
];
