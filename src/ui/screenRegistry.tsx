// The screens of the app by name, with what each is given and what it gives back. A screen opens
// another only through `openScreen` (or draws one in place through `screenView`), never by
// importing it, so screens do not depend on each other. The components are looked up in the table
// the app root installs at start (`appScreens.tsx`); tests install only the entries they need.
import type { ComponentType, ReactNode } from 'react';
import { createElement, lazy, Suspense, useState } from 'react';

import type { Product } from '../data/tables/productsTable';
import type {
  CloseLayer,
  DialogInsets,
  LayerKind,
  NavigationStack,
  PageTransition,
  SheetOptions,
} from './navigationStack';
import { appNavigation } from './navigationStack';
import { loadingCenter } from './widgets/loadingCenter';

/** Where a product may be put: a category id and its label in the drop-down. */
export interface PlacementChoice {
  readonly id: number;
  readonly label: string;
}

/** What the form gives back; the dialog itself writes nothing. */
export interface ProductFormResult {
  /** The chosen placement; null when the form offered no choice. */
  readonly categoryId: number | null;
  /** Both set while the kit switch is on, both null while it is off. */
  readonly kitPrice: number | null;
  readonly kitSize: number | null;
  readonly minStock: number;
  readonly name: string;
  readonly price: number;
  readonly purchasePrice: number;
  /** The opening stock; 0 when left empty or not asked (editing). */
  readonly stock: number;
}

/** A screen's arguments and the value it closes with (void: none). */
interface Route<Args, Result = void> {
  readonly args: Args;
  readonly result: Result;
}

type NoArgs = Record<string, never>;

export interface ScreenRoutes {
  splash: Route<NoArgs>;
  welcome: Route<NoArgs>;
  managerLogin: Route<{
    /** Put into the identifier field when the screen opens. */
    readonly initialLogin?: string | null;
    /** The only screen of the stack: no back arrow, and the way to create a shop. */
    readonly isRoot: boolean;
    /** A failure to show at once, as when a login found no account of that person on the device. */
    readonly initialError?: string | null;
  }>;
  signup: Route<NoArgs>;
  forgotPin: Route<{ readonly initialLogin: string }>;
  /** The six-digit code sent by SMS, or nothing on "Annuler". */
  otp: Route<{ readonly maskedPhone: string; readonly errorText: string | null }, string>;
  /** Whether the other workspace's unsent changes may be wiped. */
  unsentChanges: Route<{ readonly message: string }, boolean>;
  /** The signed-in shell and, inside it, the screen of each tab. */
  appShell: Route<NoArgs>;
  dashboard: Route<NoArgs>;
  menu: Route<NoArgs>;
  orders: Route<NoArgs>;
  cashier: Route<NoArgs>;
  tables: Route<NoArgs>;
  /** One place of sale: a table (with its id), or any label under which a sale is open. */
  tableDetail: Route<{
    readonly tableId?: number | null;
    readonly tableLabel: string;
    /** The sale to show while it is open, when the label bears several; the oldest otherwise. */
    readonly orderId?: number | null;
  }>;
  /** The shop's staff accounts (managers). */
  users: Route<NoArgs>;
  /** The shop's name, contact line, receipt footer and logo (managers). */
  shopSettings: Route<NoArgs>;
  /** The workspace's recovery phone (managers). */
  recoveryPhone: Route<NoArgs>;
  /** Whether the recovery phone may go. */
  removeRecoveryPhone: Route<NoArgs, boolean>;
  auditLog: Route<NoArgs>;
  /** A new PIN typed twice alike, or nothing when the dialog is closed. */
  newPin: Route<NoArgs, string>;
  /** The farewell while the device is unlinked; then the login screen. */
  logout: Route<{ readonly userName: string; readonly lastLogin: string | null }>;
  /** The stock at a glance, the "Inventaire" sub-tab of the products tab. */
  inventory: Route<NoArgs>;
  stockHistory: Route<NoArgs>;
  /** The profit over a period; `embedded` false when opened as a page of its own. */
  profit: Route<{ readonly embedded: boolean }>;
  /** Creates or edits a product: the form's values, or nothing when given up. */
  productForm: Route<
    {
      readonly choices: readonly PlacementChoice[];
      readonly initialCategoryId?: number | null;
      readonly product?: Product | null;
    },
    ProductFormResult
  >;
  /** Records a delivery of the product; it closes once the restock is written. */
  restock: Route<{ readonly product: Product }>;
  /**
   * Taking an order. From the open sales, with no arguments: a table or the direct sale is chosen
   * first. From a table's open sale, with its label (and its table's id when there is a table row)
   * and the id of the sale on screen, which takes the cart while it is open.
   */
  newOrder: Route<{
    readonly tableId?: number | null;
    readonly tableLabel?: string | null;
    readonly orderId?: number | null;
  }>;
  /** The sales of a period, the "Historique" sub-tab of the sales tab. */
  salesHistory: Route<NoArgs>;
  /** One sale's receipt: the ticket, its printing and sharing, and collecting what is still owed. */
  receipt: Route<{ readonly orderId: number }>;
  /** The open credits; a sub-tab of the cashier tab, never with a title bar of its own. */
  credits: Route<{ readonly embedded: boolean }>;
  /** The report of one day ("Point"); a manager's sub-tab of the cashier tab. */
  dailyReport: Route<{ readonly embedded: boolean }>;
  expenses: Route<NoArgs>;
  /** In place of the tabs while the backend demands a newer build. */
  forcedUpdate: Route<{ readonly updateUrl: string }>;
}

export type ScreenName = keyof ScreenRoutes;
export type ScreenArgs<N extends ScreenName> = ScreenRoutes[N]['args'];
export type ScreenResult<N extends ScreenName> = ScreenRoutes[N]['result'];

/** The screens that give nothing back, which may also be drawn in place. */
export type ViewScreenName = {
  [N in ScreenName]: ScreenResult<N> extends void ? N : never;
}[ScreenName];

/** What a screen component is given: its arguments, and `close` when it gives back a value. */
export type ScreenProps<N extends ScreenName> = ScreenArgs<N> &
  (ScreenResult<N> extends void ? unknown : { readonly close: CloseLayer<ScreenResult<N>> });

export interface ScreenEntry<N extends ScreenName> {
  readonly component: ComponentType<ScreenProps<N>>;
  /** How it shows when opened: a page unless told. */
  readonly kind?: LayerKind;
  /** False for a layer the user may not leave by going back or tapping outside. */
  readonly dismissible?: boolean;
  readonly sheet?: Partial<SheetOptions>;
  readonly dialogInsets?: DialogInsets;
}

/** A screen whose code comes in a part of the app downloaded apart, on its first use or before. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts the download of its code; the first use then finds it there. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is not in the first download of the app: it is fetched when `preload` runs
 * (the app asks for every such screen while its splash plays) or, at the latest, when it first
 * shows, with a progress ring in its place meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    });
    return loading;
  };
  const Loaded = lazy(preload);
  const Screen = (props: P) => {
    // Code already there is drawn at once: going through the suspense would hold the screen back
    // for React's pause before it reveals what a fallback stood for. Decided once per screen, so
    // it never changes what it is drawn with (and loses its state) later.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={loadingCenter()}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  return Object.assign(Screen, { preload });
}

/** Every screen's entry; null for a screen not built yet, which opens nothing. */
export type ScreenTable = { readonly [N in ScreenName]: ScreenEntry<N> | null };

let installed: Partial<ScreenTable> = {};

/** Sets the table the screens are looked up in; the result puts the previous one back. */
export function installScreens(table: Partial<ScreenTable>): () => void {
  const previous = installed;
  installed = table;
  return () => {
    installed = previous;
  };
}

function entryOf<N extends ScreenName>(name: N): ScreenEntry<N> | null {
  return (installed[name] ?? null) as ScreenEntry<N> | null;
}

/** False for a screen not built yet: a way to it stays hidden rather than open nothing. */
export function isScreenBuilt(name: ScreenName): boolean {
  return entryOf(name) !== null;
}

/** The screens of the manager's back office: a cashier never reaches them. */
const MANAGERS_ONLY: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'users',
  'shopSettings',
  'recoveryPhone',
  'removeRecoveryPhone',
  'auditLog',
  'expenses',
  'profit',
  'dailyReport',
  'inventory',
  'stockHistory',
  'productForm',
  'restock',
]);

export interface OpenScreenOptions {
  /** Over the screens shown (the default), in place of the top one, or as the only one (a new root). */
  readonly place?: 'push' | 'replace' | 'root';
  readonly transition?: PageTransition;
  /** The transition's length in milliseconds, when the toolkit's usual one is not what is asked. */
  readonly transitionMs?: number;
  readonly stack?: NavigationStack;
}

type OpenArgs<N extends ScreenName> =
  NoArgs extends ScreenArgs<N>
    ? [args?: ScreenArgs<N>, options?: OpenScreenOptions]
    : [args: ScreenArgs<N>, options?: OpenScreenOptions];

/**
 * Opens the screen `name` on the navigation stack; the promise gives the value it closes with
 * (undefined when the user goes back, or when the screen is not built yet and nothing opens).
 */
export function openScreen<N extends ScreenName>(
  name: N,
  ...[args, options = {}]: OpenArgs<N>
): Promise<ScreenResult<N> | undefined> {
  const entry = entryOf(name);
  if (entry === null) return Promise.resolve(undefined);
  const stack = options.stack ?? appNavigation;
  const given = (args ?? {}) as ScreenArgs<N>;
  const content = (close: CloseLayer<ScreenResult<N>>) => (
    <RegisteredScreen name={name} args={given} close={close as CloseLayer<unknown>} />
  );
  const layer = {
    kind: entry.kind,
    dismissible: entry.dismissible,
    managersOnly: MANAGERS_ONLY.has(name),
    sheet: entry.sheet,
    dialogInsets: entry.dialogInsets,
    transition: options.transition,
    transitionMs: options.transitionMs,
  };
  switch (options.place ?? 'push') {
    case 'push':
      return stack.push(content, layer);
    case 'replace':
      return stack.replace(content, layer);
    case 'root':
      return stack.replaceAll(content, layer);
  }
}

/** The screen `name` drawn in place, as the shell draws its tabs; nothing for a screen not built yet. */
export function screenView<N extends ViewScreenName>(name: N, ...[args]: OpenArgs<N>): ReactNode {
  return <RegisteredScreen name={name} args={(args ?? {}) as ScreenArgs<N>} />;
}

interface RegisteredScreenProps {
  readonly name: ScreenName;
  readonly args: object;
  readonly close?: CloseLayer<unknown>;
}

/** Draws a screen of the table; its element names the screen and its arguments. */
export function RegisteredScreen({ name, args, close }: RegisteredScreenProps) {
  const entry = entryOf(name);
  if (entry === null) return null;
  const Screen = entry.component as ComponentType<object>;
  return <Screen {...args} {...(close ? { close } : {})} />;
}
