/*
 * Drives a `NavigationStack` with an in-memory back gesture and checks three things together: the
 * value each opener's promise resolves with, the layers still open, and `gesture.depth`, the
 * history entries left. No view is mounted, so a layer closed with a transition stays in
 * `layers()` as leaving until `forget` is called. Views held inside a layer count in the same
 * history. The last block checks the width limit of `isWide`.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryBackGesture } from '../platform/history/memory';
import { isWide } from './isWide';
import { NavigationStack } from './navigationStack';

function stackWithGesture() {
  const stack = new NavigationStack();
  const gesture = new MemoryBackGesture();
  stack.attachBackGesture(gesture);
  // The gesture is attached first so that later pushes are counted. On the empty stack
  // `replaceAll` computes 0 - 1 + 0 = -1 entries to drop, so it drops none, and the root takes
  // none: depth starts at 0.
  void stack.replaceAll('root');
  return { stack, gesture };
}

const open = (stack: NavigationStack) => stack.openLayers().map((l) => l.content);

describe('NavigationStack', () => {
  it('gives the pushed page the value it is popped with, and never pops the root', async () => {
    const { stack, gesture } = stackWithGesture();
    const page = stack.push<number>('receipt');
    expect(gesture.depth).toBe(1);
    stack.pop(42);
    await expect(page).resolves.toBe(42);
    expect(gesture.depth).toBe(0);
    stack.pop('ignored');
    expect(open(stack)).toEqual(['root']);
  });

  it('closes the top layer with nothing on the back gesture', async () => {
    const { stack, gesture } = stackWithGesture();
    const page = stack.push('detail');
    const sheet = stack.push('sheet', { kind: 'sheet' });
    // The gesture has already used the sheet's history entry, so the stack must not drop another,
    // or the entry of 'detail' would go with it.
    gesture.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(open(stack)).toEqual(['root', 'detail']);
    gesture.back();
    await expect(page).resolves.toBeUndefined();
    expect(open(stack)).toEqual(['root']);
  });

  it('keeps a blocking layer on the back gesture, with a fresh history entry', () => {
    const { stack, gesture } = stackWithGesture();
    void stack.push('blocking', { dismissible: false });
    gesture.back();
    expect(open(stack)).toEqual(['root', 'blocking']);
    // Still 1: the gesture used the layer's entry and the stack pushed another. Without it, the
    // next back gesture would have no entry to use while the layer is open.
    expect(gesture.depth).toBe(1);
  });

  it('closes the layers above one that closes itself, and their history entries', async () => {
    const { stack, gesture } = stackWithGesture();
    void stack.push('detail');
    const detail = stack.openLayers()[1];
    const sheet = stack.push('sheet', { kind: 'sheet' });
    // `close` is bound to the layer's id, so it works under the sheet. With 3 open layers and
    // index 1, 3 - 1 = 2 entries are dropped; only 'detail' gets 'done'.
    detail.close('done');
    await expect(sheet).resolves.toBeUndefined();
    expect(open(stack)).toEqual(['root']);
    expect(gesture.depth).toBe(0);
  });

  it('makes a new root with replaceAll, completing every layer and dropping their history', async () => {
    const { stack, gesture } = stackWithGesture();
    const a = stack.push('a');
    const b = stack.push('b', { kind: 'dialog' });
    stack.pop();
    expect(stack.layers()).toHaveLength(3); // "b" is still leaving
    // Only root and "a" are still open, so 2 - 1 = 1 entry is dropped; `pop` already dropped that
    // of "b".
    void stack.replaceAll('login');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(stack.layers().map((l) => l.content)).toEqual(['login']);
    expect(gesture.depth).toBe(0);
  });

  it('replaces the top page without a new history entry', async () => {
    const { stack, gesture } = stackWithGesture();
    const first = stack.push('step 1');
    // 'step 2' takes over the history entry of 'step 1', which is removed at once without a
    // leaving phase.
    void stack.replace('step 2');
    await expect(first).resolves.toBeUndefined();
    expect(open(stack)).toEqual(['root', 'step 2']);
    expect(gesture.depth).toBe(1);
  });

  it('keeps a leaving layer drawn until its transition ends', () => {
    const { stack } = stackWithGesture();
    void stack.push('page', { transition: 'fade' });
    stack.pop();
    const leaving = stack.layers()[1];
    expect(leaving.leaving).toBe(true);
    // `forget` removes a layer only if it is leaving; the id of an open one would change nothing.
    stack.forget(leaving.id);
    expect(stack.layers()).toHaveLength(1);
  });
});

describe('NavigationStack back holds', () => {
  it('leaves a view inside the root on the back gesture, after the layers above it close', async () => {
    const { stack, gesture } = stackWithGesture();
    const root = stack.openLayers()[0];
    const left: string[] = [];
    stack.holdBack(root.id, () => left.push('person'));
    expect(gesture.depth).toBe(1);
    const sheet = stack.push('payment', { kind: 'sheet' });
    // The sheet is on top and does not own the latest hold, so it closes and the hold waits for
    // the next gesture.
    gesture.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(left).toEqual([]);
    gesture.back();
    expect(left).toEqual(['person']);
    expect([open(stack), gesture.depth]).toEqual([['root'], 0]);
    // Once used, the hold is gone: the next back gesture is the root's own (it leaves the app).
    gesture.back();
    expect(left).toEqual(['person']);
  });

  it('gives its history entry back when let go, at once when on top, else at the next back gesture', () => {
    const { stack, gesture } = stackWithGesture();
    const root = stack.openLayers()[0];
    const onBack = vi.fn();
    // Released at once: the hold is the latest and its owner is on top, so its entry can be
    // dropped directly.
    stack.holdBack(root.id, onBack)();
    expect(gesture.depth).toBe(0);

    const release = stack.holdBack(root.id, onBack);
    void stack.push('detail');
    // The hold's entry lies under that of 'detail', so it can't be dropped yet. The callback is
    // cleared and depth stays 2; the first gesture closes 'detail', the second uses up the emptied
    // hold silently.
    release();
    expect(gesture.depth).toBe(2);
    gesture.back();
    gesture.back();
    expect([open(stack), gesture.depth, onBack.mock.calls.length]).toEqual([['root'], 0, 0]);
  });

  it('drops the holds of the layers a new root replaces, with their history entries', () => {
    const { stack, gesture } = stackWithGesture();
    stack.holdBack(stack.openLayers()[0].id, () => undefined);
    void stack.push('detail');
    // Drops 2 - 1 = 1 entry for 'detail' plus 1 for the root's hold.
    void stack.replaceAll('login');
    expect(gesture.depth).toBe(0);
  });
});

describe('isWide', () => {
  // The limit is inclusive: 900 is wide, 899.9 is not.
  it.each([
    [899.9, false],
    [900, true],
    [1280, true],
    [390, false],
  ])('a window %d wide is wide: %s', (width, wide) => {
    expect(isWide(width)).toBe(wide);
  });
});
