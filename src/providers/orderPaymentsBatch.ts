// The payments of the sales on screen, read together. A list of sales shows what each has paid: a
// live query per sale would send one statement per card to the database worker, each waiting for
// its turn, when the list opens and again after every payment anywhere. Here every sale watched at
// the same time shares one live query of all their payments, and each watcher hears only its own
// sale's payments, and only when they changed.
import type { LiveList, LiveListObserver } from '../data/liveList';
import type { Payment } from '../data/tables/paymentsTable';

/** Where the payments of several sales come from (`PaymentDao.watchForOrders`). */
export interface PaymentsOfOrdersSource {
  watchForOrders(orderIds: readonly number[]): LiveList<ReadonlyMap<number, Payment[]>>;
}

const NONE: Payment[] = [];

/** True when `watch` reads the payments of every sale of `orderIds`. */
function covers(watch: Watch | null, orderIds: ReadonlySet<number>): boolean {
  if (!watch) return false;
  for (const id of orderIds) if (!watch.orderIds.has(id)) return false;
  return true;
}

function samePayments(a: readonly Payment[], b: readonly Payment[]): boolean {
  return a.length === b.length && a.every((payment, i) => payment.equals(b[i]));
}

interface Watch {
  /** The sales it reads, including some whose watchers have left since. */
  readonly orderIds: ReadonlySet<number>;
  readonly stop: () => void;
  latest: ReadonlyMap<number, Payment[]> | null;
  failure: { readonly error: unknown } | null;
}

interface Member {
  readonly observer: LiveListObserver<Payment[]>;
  /** What it heard last, so an equal list is not told again. */
  heard: Payment[] | null;
}

export class OrderPaymentsBatch {
  private readonly members = new Map<number, Set<Member>>();
  /** The query in use, and the one that replaces it once it has its first rows. */
  private current: Watch | null = null;
  private next: Watch | null = null;
  private rebuildQueued = false;

  constructor(private readonly source: PaymentsOfOrdersSource) {}

  /** The sale's payments, oldest first, as a live list. */
  forOrder(orderId: number): LiveList<Payment[]> {
    return {
      subscribe: (observer) => {
        const member: Member = { observer, heard: null };
        let members = this.members.get(orderId);
        if (!members) {
          members = new Set();
          this.members.set(orderId, members);
        }
        members.add(member);
        const watch = this.next ?? this.current;
        if (watch?.orderIds.has(orderId)) {
          // Heard after `subscribe` returns, as from a live query of its own.
          queueMicrotask(() => {
            if (this.members.get(orderId)?.has(member)) this.tellMember(orderId, member, watch);
          });
        } else this.queueRebuild();
        return () => this.leave(orderId, member);
      },
    };
  }

  private leave(orderId: number, member: Member): void {
    const members = this.members.get(orderId);
    if (!members?.delete(member)) return;
    if (members.size === 0) this.members.delete(orderId);
    // A sale no longer watched stays in the query until it is next rebuilt: a list whose cards
    // come and go as it scrolls does not ask again for what it has.
    if (this.members.size === 0) {
      this.current?.stop();
      this.next?.stop();
      this.current = null;
      this.next = null;
    }
  }

  /** Every sale that joined in the same turn joins one new query. */
  private queueRebuild(): void {
    if (this.rebuildQueued) return;
    this.rebuildQueued = true;
    queueMicrotask(() => {
      this.rebuildQueued = false;
      this.rebuild();
    });
  }

  private rebuild(): void {
    const orderIds = new Set(this.members.keys());
    if (orderIds.size === 0 || covers(this.next ?? this.current, orderIds)) return;
    this.next?.stop();
    this.next = this.watch(orderIds);
  }

  /**
   * A query of the payments of `orderIds`. Made apart from `rebuild` so that what its listeners keep
   * alive is the new query alone, never the one it replaces.
   */
  private watch(orderIds: ReadonlySet<number>): Watch {
    const watch: Watch = { orderIds, latest: null, failure: null, stop: () => undefined };
    const stop = this.source.watchForOrders([...orderIds].sort((a, b) => a - b)).subscribe({
      next: (byOrder) => {
        watch.latest = byOrder;
        watch.failure = null;
        this.heard(watch);
      },
      error: (error) => {
        watch.failure = { error };
        this.heard(watch);
      },
    });
    (watch as { stop: () => void }).stop = stop;
    return watch;
  }

  /** A query has rows: the newer one takes over from the older, and every member hears its sale. */
  private heard(watch: Watch): void {
    if (watch === this.next) {
      this.current?.stop();
      this.current = watch;
      this.next = null;
    }
    if (watch !== this.current) return;
    for (const [orderId, members] of this.members) {
      if (!watch.orderIds.has(orderId)) continue;
      for (const member of [...members]) this.tellMember(orderId, member, watch);
    }
  }

  private tellMember(orderId: number, member: Member, watch: Watch): void {
    if (watch.failure) {
      member.heard = null;
      member.observer.error?.(watch.failure.error);
      return;
    }
    if (!watch.latest) return;
    const payments = watch.latest.get(orderId) ?? NONE;
    if (member.heard && samePayments(member.heard, payments)) return;
    member.heard = payments;
    try {
      member.observer.next(payments);
    } catch (error) {
      // One broken card must not keep the others from their payments.
      console.error('Payments observer failed', error);
    }
  }
}
