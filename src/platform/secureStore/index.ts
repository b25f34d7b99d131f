// Secret values kept by name: the database key, the device token, the backend sign-in. A read or
// write that cannot be done rejects; a missing name is no failure (null).

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
