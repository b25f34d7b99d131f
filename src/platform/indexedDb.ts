// Promise forms of IndexedDB's requests and transactions, for the browser stores built on it.

/**
 * Asks the browser to have a transaction on disk before it reports it complete, so a write
 * awaited to completion outlives a killed browser or a power cut. A browser that knows no such
 * option ignores it.
 */
export const STRICT: IDBTransactionOptions = { durability: 'strict' };

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when `tx` has committed, or rejects when it failed or was aborted. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
