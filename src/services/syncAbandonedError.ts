// A sync run stops with this failure at its next write once its device was unlinked or its local
// data wiped: a run that outlived its caller must not write another workspace's data, or write
// over a wipe.

export class SyncAbandonedError extends Error {
  constructor() {
    super('Synchronisation interrompue : l’appareil a changé de maquis.');
    this.name = 'SyncAbandonedError';
  }
}
