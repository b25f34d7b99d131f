// Secret values kept by name: the database key, the device token, the backend sign-in. A read or
// write that cannot be done rejects; a missing name is no failure (null).

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * Writes `value` under `key` only when nothing is stored there, as one step: of two writers at
   * once, the first wins. Returns the value that stands under `key` afterwards.
   */
  writeIfAbsent(key: string, value: string): Promise<string>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
