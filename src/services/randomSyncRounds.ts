// Test infrastructure: what a shop of three phones does in one round, as fast-check values, so a
// failing sequence shrinks to its shortest form. Choices among rows that exist only at run time (an
// open sale, a payment) are drawn as plain numbers and taken modulo what the phone holds then.
import fc from 'fast-check';

import type { RemoteTable } from '../data/syncedTables';

export const DEVICES = 3;
export const LABELS = ['Table 1', 'Table 2', 'Terrasse 1'] as const;
/** How many products the shop sells; the last one also sells by the kit. */
export const PRODUCTS = 3;

export type Action =
  | {
      readonly kind: 'sell';
      readonly device: number;
      readonly label: number;
      readonly product: number;
      readonly units: number;
    }
  | { readonly kind: 'pay'; readonly device: number; readonly order: number; readonly full: boolean }
  | {
      readonly kind: 'editPayment';
      readonly device: number;
      readonly payment: number;
      readonly amount: number;
    }
  | { readonly kind: 'deletePayment'; readonly device: number; readonly payment: number }
  | {
      readonly kind: 'remove';
      readonly device: number;
      readonly order: number;
      readonly product: number;
      readonly units: number;
    }
  | { readonly kind: 'cancel'; readonly device: number; readonly order: number }
  | { readonly kind: 'credit'; readonly device: number; readonly order: number }
  | {
      readonly kind: 'restock';
      readonly device: number;
      readonly product: number;
      readonly units: number;
      readonly cost: number;
    }
  | { readonly kind: 'adjust'; readonly device: number; readonly product: number; readonly change: number }
  | { readonly kind: 'expense'; readonly device: number; readonly amount: number }
  | { readonly kind: 'price'; readonly device: number; readonly product: number }
  | {
      readonly kind: 'availability';
      readonly device: number;
      readonly product: number;
      readonly available: boolean;
    }
  | {
      readonly kind: 'minStock';
      readonly device: number;
      readonly product: number;
      readonly minStock: number;
    }
  | {
      readonly kind: 'addProduct';
      readonly device: number;
      readonly category: number;
      readonly stock: number;
      readonly kit: boolean;
    }
  | { readonly kind: 'deleteProduct'; readonly device: number; readonly product: number }
  | {
      readonly kind: 'moveProduct';
      readonly device: number;
      readonly product: number;
      readonly category: number;
    }
  | { readonly kind: 'addCategory'; readonly device: number; readonly parent: number | null }
  | { readonly kind: 'renameCategory'; readonly device: number; readonly category: number }
  | { readonly kind: 'deleteCategory'; readonly device: number; readonly category: number }
  | { readonly kind: 'addTable'; readonly device: number }
  | { readonly kind: 'renameTable'; readonly device: number; readonly table: number }
  | { readonly kind: 'deleteTable'; readonly device: number; readonly table: number }
  /** The phone is wiped, as by a re-install, once the shop is in step, and pulls the shop again. */
  | { readonly kind: 'reinstall'; readonly device: number };

/**
 * What goes wrong during one sync: the request numbered `at` gets the fault (counted from the
 * start of the run, modulo nothing: a run with fewer requests sees none), and with `down` every
 * request after it is cut too, as when the network drops. `interleave` lets another phone's whole
 * sync land right after that request is answered.
 */
export interface FaultPlan {
  readonly kind: 'none' | 'status500' | 'cut' | 'cutAfterSend' | 'interleave';
  readonly at: number;
  readonly down: boolean;
}

export interface SyncStep {
  readonly device: number;
  readonly fault: FaultPlan;
}

/** Writes to one remote table refused by the backend for the next `rounds` rounds. */
export interface Refusal {
  readonly table: RemoteTable;
  readonly rounds: number;
}

export interface Round {
  readonly actions: readonly Action[];
  readonly syncs: readonly SyncStep[];
  /** Minutes that pass after the round; 0 for none. */
  readonly minutes: number;
  readonly refusal: Refusal | null;
}

const device = fc.nat(DEVICES - 1);
const product = fc.nat(PRODUCTS - 1);
const pick = fc.nat(20);

export const actionArbitrary: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('sell' as const),
      device,
      label: fc.nat(LABELS.length - 1),
      product,
      units: fc.integer({ min: 1, max: 7 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('pay' as const), device, order: pick, full: fc.boolean() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('editPayment' as const),
      device,
      payment: pick,
      amount: fc.integer({ min: 1, max: 6000 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deletePayment' as const), device, payment: pick }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('remove' as const),
      device,
      order: pick,
      product: pick,
      units: fc.integer({ min: 1, max: 7 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cancel' as const), device, order: pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('credit' as const), device, order: pick }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('restock' as const),
      device,
      product,
      units: fc.integer({ min: 1, max: 12 }),
      cost: fc.constantFrom(0, 300, 450),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('adjust' as const),
      device,
      product,
      change: fc.integer({ min: -3, max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('expense' as const),
      device,
      amount: fc.integer({ min: 100, max: 5000 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('price' as const), device, product }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('availability' as const),
      device,
      product,
      available: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('minStock' as const),
      device,
      product,
      minStock: fc.integer({ min: 0, max: 20 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('addProduct' as const),
      device,
      category: pick,
      stock: fc.integer({ min: 0, max: 30 }),
      kit: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteProduct' as const), device, product: pick }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('moveProduct' as const),
      device,
      product: pick,
      category: pick,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('addCategory' as const),
      device,
      parent: fc.option(pick, { nil: null }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('renameCategory' as const), device, category: pick }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('deleteCategory' as const), device, category: pick }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('addTable' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('renameTable' as const), device, table: pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteTable' as const), device, table: pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reinstall' as const), device }) },
);

export const faultArbitrary: fc.Arbitrary<FaultPlan> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<FaultPlan>({ kind: 'none', at: 0, down: false }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constantFrom('status500' as const, 'cut' as const, 'cutAfterSend' as const),
      at: fc.nat(30),
      down: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('interleave' as const),
      at: fc.nat(30),
      down: fc.constant(false),
    }),
  },
);

const REFUSABLE: readonly RemoteTable[] = [
  'orders',
  'order_items',
  'sale_payments',
  'products',
  'stock_movements',
];

export const roundArbitrary: fc.Arbitrary<Round> = fc.record({
  actions: fc.array(actionArbitrary, { minLength: 1, maxLength: 3 }),
  syncs: fc.array(fc.record({ device, fault: faultArbitrary }), { maxLength: 2 }),
  minutes: fc.oneof(
    { weight: 6, arbitrary: fc.constant(0) },
    { weight: 2, arbitrary: fc.integer({ min: 6, max: 30 }) },
    // A pause over an hour: the phones' next pulls reach back no further than their cursors.
    { weight: 1, arbitrary: fc.integer({ min: 61, max: 150 }) },
  ),
  refusal: fc.oneof(
    { weight: 9, arbitrary: fc.constant(null) },
    {
      weight: 1,
      arbitrary: fc.record({ table: fc.constantFrom(...REFUSABLE), rounds: fc.integer({ min: 1, max: 4 }) }),
    },
  ),
});

/** From 1 to `rounds` rounds, any length as likely as another; a failing sequence shrinks shorter. */
export function roundsArbitrary(rounds: number): fc.Arbitrary<Round[]> {
  return fc.noBias(fc.array(roundArbitrary, { minLength: 1, maxLength: rounds, size: 'max' }));
}

/** The most a phone's clock is off, either way. */
export const CLOCK_OFF_MS = 2 * 3600_000;

/** One run: how far each phone's clock is off (a shrink sets them right), and its rounds. */
export interface RunPlan {
  readonly clocks: readonly number[];
  readonly rounds: readonly Round[];
}

export function runArbitrary(rounds: number): fc.Arbitrary<RunPlan> {
  const clock = fc.oneof(
    { weight: 1, arbitrary: fc.constant(0) },
    { weight: 2, arbitrary: fc.integer({ min: -CLOCK_OFF_MS, max: CLOCK_OFF_MS }) },
  );
  return fc.record({
    clocks: fc.array(clock, { minLength: DEVICES, maxLength: DEVICES }),
    rounds: roundsArbitrary(rounds),
  });
}
