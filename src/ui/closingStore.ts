// The store the views of one layer read through: the app's own, until the layer closes. A page
// that slides out after a sale is drawn as it was when it closed: its lists hear no more of the
// sale they just wrote, so nothing of it is drawn again under the screen it uncovers.
import type { AppStore } from '../providers/store';

export interface ClosingStore extends AppStore {
  /** From now on the views reading through this store hear no change; reads and writes go on. */
  close(): void;
}

export function closingStore(store: AppStore): ClosingStore {
  let closed = false;
  return {
    get: (atom) => store.get(atom),
    set: (atom, ...args) => store.set(atom, ...args),
    sub: (atom, listener) =>
      store.sub(atom, () => {
        if (!closed) listener();
      }),
    close() {
      closed = true;
    },
  };
}
