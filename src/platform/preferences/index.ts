// Plain, non-secret settings kept by name. Each value has one type; a read of another type than
// the stored one answers null, as if the name were absent, so a stale or foreign value never
// reaches a caller as the wrong type. A write that cannot be done rejects.

export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** A whole number; a stored fraction or text is absent. */
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  /** Rejects with a RangeError unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
