// The app's one navigation stack: no URL router, just layers over a root. Pages, bottom sheets and
// dialogs are all layers, so the phone's back gesture closes whichever is on top, and every opener
// gets a promise of the value its layer was closed with.
import type { ReactNode } from 'react';

import type { BackGesture } from '../platform/history';

export type PageTransition = 'slide' | 'fade' | 'none';
export type LayerKind = 'page' | 'sheet' | 'dialog';

export interface SheetOptions {
  isScrollControlled: boolean;
  showDragHandle: boolean;
  useSafeArea: boolean;
}

export interface LayerOptions {
  kind?: LayerKind;
  /** How a page comes in and leaves; sheets slide up and dialogs fade whatever is asked. */
  transition?: PageTransition;
  /** How long a page's transition lasts, in milliseconds; the toolkit's usual times unless told. */
  transitionMs?: number;
  /** A layer the user may not leave by going back or tapping outside (a blocking screen). */
  dismissible?: boolean;
  /** A screen of the manager's back office, closed when its user stops being a manager. */
  managersOnly?: boolean;
  sheet?: Partial<SheetOptions>;
  dialogInsets?: DialogInsets;
}

export interface DialogInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/** What a layer's content is given to close its own layer. */
export type CloseLayer<T> = (result?: T) => void;
export type LayerContent<T> = ReactNode | ((close: CloseLayer<T>) => ReactNode);

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly transition: PageTransition;
  readonly transitionMs: number | null;
  readonly dismissible: boolean;
  readonly managersOnly: boolean;
  /** A dialog's least space to the window's sides and to its top and bottom; the toolkit's unless told. */
  readonly dialogInsets: DialogInsets | null;
  readonly sheet: SheetOptions;
  readonly content: LayerContent<unknown>;
  /** Closed, but still drawn while its leaving transition runs. */
  readonly leaving: boolean;
  /** Closes this very layer (not whatever happens to be on top). */
  readonly close: CloseLayer<unknown>;
}

interface Entry {
  layer: Layer;
  settle: (result: unknown) => void;
}

/** A view inside a layer that the back gesture leaves before the layer; null once let go while covered. */
interface BackHold {
  readonly owner: number;
  onBack: (() => void) | null;
}

const defaultSheet: SheetOptions = { isScrollControlled: false, showDragHandle: false, useSafeArea: false };

export class NavigationStack {
  private entries: Entry[] = [];
  private holds: BackHold[] = [];
  private snapshot: readonly Layer[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private gesture: BackGesture | null = null;
  private detachGesture: (() => void) | null = null;

  /** Ties the stack to the phone's back gesture; the app does this once at its root. */
  attachBackGesture(gesture: BackGesture): () => void {
    this.detachGesture?.();
    this.gesture = gesture;
    const off = gesture.onBack(() => this.onBackGesture());
    this.detachGesture = () => {
      off();
      if (this.gesture === gesture) this.gesture = null;
      this.detachGesture = null;
    };
    return this.detachGesture;
  }

  /**
   * While the layer `owner` shows a view of its own that going back should leave first (one
   * person's cash inside the cashier tab), the back gesture that reaches that layer runs `onBack`
   * instead of closing it. The result lets go of it, for when the view is left another way.
   */
  holdBack(owner: number, onBack: () => void): () => void {
    const hold: BackHold = { owner, onBack };
    this.holds.push(hold);
    this.gesture?.pushLayer();
    return () => {
      const index = this.holds.indexOf(hold);
      if (index < 0) return;
      const open = this.openLayers();
      if (index === this.holds.length - 1 && open[open.length - 1]?.id === owner) {
        this.holds.splice(index, 1);
        this.gesture?.dropLayers(1);
      } else {
        // Layers above hold history entries after this one: the next back gesture that reaches
        // it gives its entry back without doing anything.
        hold.onBack = null;
      }
    };
  }

  /** Every layer to draw, leaving ones included, bottom first. */
  layers(): readonly Layer[] {
    return this.snapshot;
  }

  /** The layers that are still open (not leaving), bottom first. */
  openLayers(): Layer[] {
    return this.entries.filter((e) => !e.layer.leaving).map((e) => e.layer);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a layer on top; the promise gives the value it is closed with (undefined when dismissed). */
  push<T = undefined>(content: LayerContent<T>, options: LayerOptions = {}): Promise<T | undefined> {
    const hadRoot = this.openLayers().length > 0;
    const promise = this.add<T>(content, options);
    if (hadRoot) this.gesture?.pushLayer();
    return promise;
  }

  /** Closes the top open layer with `result`. Does nothing at the root. */
  pop<T>(result?: T): void {
    const open = this.openLayers();
    if (open.length < 2) return;
    this.closeLayer(open[open.length - 1].id, result, true);
  }

  /** Puts `content` in place of the top open layer, which completes with undefined. */
  replace<T = undefined>(content: LayerContent<T>, options: LayerOptions = {}): Promise<T | undefined> {
    const open = this.openLayers();
    const top = open[open.length - 1];
    if (top) {
      const held = this.releaseHolds([top]);
      if (held > 0) this.gesture?.dropLayers(held);
      this.finish(top.id, undefined, 'now');
    }
    return this.add<T>(content, options);
  }

  /** Makes `content` the only layer, a new root, as after a login or a logout. */
  replaceAll<T = undefined>(content: LayerContent<T>, options: LayerOptions = {}): Promise<T | undefined> {
    const above = this.openLayers().length - 1 + this.releaseHolds(this.openLayers());
    for (const entry of [...this.entries]) this.finish(entry.layer.id, undefined, 'now');
    // Layers still playing their leaving transition go too: the new root starts clean.
    if (this.entries.length > 0) {
      this.entries = [];
      this.publish();
    }
    if (above > 0) this.gesture?.dropLayers(above);
    return this.add<T>(content, { transition: 'fade', ...options });
  }

  /** Called by the view once a leaving layer's transition is over. */
  forget(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.layer.id !== id || !e.layer.leaving);
    if (this.entries.length !== before) this.publish();
  }

  private add<T>(content: LayerContent<T>, options: LayerOptions): Promise<T | undefined> {
    const id = this.nextId++;
    const kind = options.kind ?? 'page';
    return new Promise<T | undefined>((resolve) => {
      const layer: Layer = {
        id,
        kind,
        transition: kind === 'page' ? (options.transition ?? 'slide') : kind === 'sheet' ? 'slide' : 'fade',
        transitionMs: options.transitionMs ?? null,
        dismissible: options.dismissible ?? true,
        managersOnly: options.managersOnly ?? false,
        dialogInsets: options.dialogInsets ?? null,
        sheet: { ...defaultSheet, ...options.sheet },
        content: content as LayerContent<unknown>,
        leaving: false,
        close: (result?: unknown) => this.closeLayer(id, result, true),
      };
      this.entries.push({ layer, settle: (value) => resolve(value as T | undefined) });
      this.publish();
    });
  }

  private closeLayer(id: number, result: unknown, dropHistory: boolean): void {
    const open = this.openLayers();
    const index = open.findIndex((l) => l.id === id);
    // The root is never closed by a pop; only a new root replaces it.
    if (index < 1) return;
    // Closing a layer that has others above it closes those too, as going back past them would.
    const closing = open.slice(index);
    const held = this.releaseHolds(closing);
    for (const layer of closing.reverse()) {
      this.finish(layer.id, layer.id === id ? result : undefined, 'animate');
    }
    if (dropHistory) this.gesture?.dropLayers(open.length - index + held);
    else if (held > 0) this.gesture?.dropLayers(held);
  }

  private finish(id: number, result: unknown, removal: 'now' | 'animate'): void {
    const entry = this.entries.find((e) => e.layer.id === id);
    if (!entry || entry.layer.leaving) return;
    if (removal === 'now' || (entry.layer.kind === 'page' && entry.layer.transition === 'none')) {
      this.entries = this.entries.filter((e) => e !== entry);
    } else {
      entry.layer = { ...entry.layer, leaving: true };
    }
    this.publish();
    entry.settle(result);
  }

  /** Forgets the holds of `layers`; gives the number of history entries they held. */
  private releaseHolds(layers: readonly Layer[]): number {
    const ids = new Set(layers.map((layer) => layer.id));
    const before = this.holds.length;
    this.holds = this.holds.filter((hold) => !ids.has(hold.owner));
    return before - this.holds.length;
  }

  private onBackGesture(): void {
    const open = this.openLayers();
    const top = open[open.length - 1];
    const hold = this.holds[this.holds.length - 1];
    if (top && hold?.owner === top.id) {
      // The gesture used up the hold's history entry.
      this.holds.pop();
      hold.onBack?.();
      return;
    }
    if (open.length < 2 || !top) return;
    if (!top.dismissible) {
      // The gesture used up the layer's history entry; give it a new one and stay.
      this.gesture?.pushLayer();
      return;
    }
    this.closeLayer(top.id, undefined, false);
  }

  private publish(): void {
    this.snapshot = this.entries.map((e) => e.layer);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The stack of the running app. */
export const appNavigation = new NavigationStack();

export function push<T = undefined>(
  content: LayerContent<T>,
  options?: LayerOptions,
): Promise<T | undefined> {
  return appNavigation.push(content, options);
}

export function pop<T>(result?: T): void {
  appNavigation.pop(result);
}

export function replace<T = undefined>(
  content: LayerContent<T>,
  options?: LayerOptions,
): Promise<T | undefined> {
  return appNavigation.replace(content, options);
}

export function replaceAll<T = undefined>(
  content: LayerContent<T>,
  options?: LayerOptions,
): Promise<T | undefined> {
  return appNavigation.replaceAll(content, options);
}
