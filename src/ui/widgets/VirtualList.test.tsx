/*
 * Draws a three-row `VirtualList` whose first row can be loading, and reads where each row starts
 * from its inline `translateY`. The faked `offsetHeight` supplies the measurements, so a row's
 * position tells whether the rows above it were counted at their estimate or at their measured
 * height.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { layOutScroller } from '../testLayout';
import { PENDING_ROW, usePendingRow, VirtualList } from './VirtualList';

layOutScroller('list');

// jsdom lays nothing out: every drawn row is this high once measured.
const DRAWN_HEIGHT = 50;
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? DRAWN_HEIGHT : 0;
  },
});

function Loading() {
  usePendingRow();
  return <p {...PENDING_ROW}>Chargement...</p>;
}

function List({ loaded }: { loaded: boolean }) {
  return (
    <VirtualList
      label="Lignes"
      testId="list"
      count={3}
      rowHeight={{ estimate: () => 200 }}
      renderRow={(index) => (index === 0 && !loaded ? <Loading /> : <p>{`Ligne ${String(index)}`}</p>)}
    />
  );
}

const tops = () =>
  screen
    .getAllByRole('listitem')
    .map((row) => Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]));

afterEach(cleanup);

describe('a row still loading', () => {
  it('keeps its estimated height until its content comes, then is measured', async () => {
    const view = render(<List loaded={false} />);
    // The loading row keeps its 200; the rows under it are measured.
    expect(tops()).toEqual([0, 200, 200 + DRAWN_HEIGHT]);
    view.rerender(<List loaded />);
    // Empty on purpose: the loading view's cleanup only queues the new measurement as a microtask,
    // so awaiting an async `act` lets it run before the positions are read.
    await act(async () => {});
    expect(tops()).toEqual([0, DRAWN_HEIGHT, 2 * DRAWN_HEIGHT]);
  });
});
