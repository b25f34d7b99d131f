/*
 * Checks how a navigation request ends up as a selected sub-tab. Each test sends requests through
 * the `NavNotifier` of its own store; `SubTabListener` picks out those for its tab and moves the
 * enclosing `TabController`. The resulting index is read back from the rendered page, either from
 * a probe view or from the tab bar's selected tab.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';

import { AppTab } from './appTab';
import { navProvider } from './navProvider';
import { SubTabListener } from './SubTabListener';
import { TabController, useTabController } from './TabController';
import { appTabBar } from './widgets/appTabBar';

/**
 * Probe that prints the controller's index as text, or 'none' where no `TabController` encloses
 * it.
 */
function Selected() {
  const controller = useTabController();
  return <span data-testid="selected">{controller ? controller.index : 'none'}</span>;
}

/**
 * A null `length` leaves out the `TabController`, so the listener gets a null controller. The
 * fresh store keeps one test's last request out of the next.
 */
function renderListener(length: number | null) {
  const store = createStore();
  const inner = (
    <SubTabListener tab={AppTab.cashier}>
      <Selected />
    </SubTabListener>
  );
  render(
    <Provider store={store}>
      {length === null ? inner : <TabController length={length}>{inner}</TabController>}
    </Provider>,
  );
  // `act` flushes the state update, so `selected()` can be read straight after `go`.
  const go = (tab: AppTab, subTab?: number) => act(() => void navProvider(store).go(tab, subTab));
  return { store, go, selected: () => screen.getByTestId('selected').textContent };
}

afterEach(cleanup);

describe('SubTabListener', () => {
  // Indexes are clamped to 0..length - 1: with 4 sub-tabs, 5 becomes min(5, 3) = 3 and -3 becomes
  // max(-3, 0) = 0.
  it.each([
    [2, 1, 1],
    [2, 5, 1],
    [4, 5, 3],
    [4, -3, 0],
  ])('with %i sub-tabs moves a request for sub-tab %i to %i', (length, subTab, expected) => {
    const { go, selected } = renderListener(length);
    go(AppTab.cashier, subTab);
    expect(selected()).toBe(String(expected));
  });

  it('ignores requests for another tab, and acts on a repeated one', () => {
    const { go, selected } = renderListener(2);
    go(AppTab.orders, 1);
    expect(selected()).toBe('0');
    go(AppTab.cashier, 1);
    // Leaving out the sub-tab means 0, so this moves back from 1.
    go(AppTab.cashier);
    expect(selected()).toBe('0');
    // Same values as two requests earlier, yet a new `NavRequest` object, so it is acted on again.
    go(AppTab.cashier, 1);
    expect(selected()).toBe('1');
  });

  it('does not act on a request made before it was shown, and does nothing without sub-tabs', () => {
    const store = createStore();
    // Sent before the listener subscribes; the store keeps it as its last state, but only later
    // changes are delivered, so the index stays 0.
    navProvider(store).go(AppTab.cashier, 1);
    render(
      <Provider store={store}>
        <TabController length={2}>
          <SubTabListener tab={AppTab.cashier}>
            <Selected />
          </SubTabListener>
        </TabController>
      </Provider>,
    );
    expect(screen.getByTestId('selected').textContent).toBe('0');
    // Unmounts the first tree, or `getByTestId` would find two 'selected' elements and throw.
    cleanup();

    const { go, selected } = renderListener(null);
    go(AppTab.cashier, 1);
    expect(selected()).toBe('none');
  });
});

describe('appTabBar', () => {
  it('follows the taps and the requests of its tab', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <TabController length={2}>
          <SubTabListener tab={AppTab.orders}>
            {appTabBar(['En cours', 'Historique'])}
            <Selected />
          </SubTabListener>
        </TabController>
      </Provider>,
    );
    const selectedLabel = () => screen.getByRole('tab', { selected: true }).textContent;
    expect(selectedLabel()).toBe('En cours');
    fireEvent.click(screen.getByRole('tab', { name: 'Historique' }));
    expect(selectedLabel()).toBe('Historique');
    expect(screen.getByTestId('selected').textContent).toBe('1');
    // A tap and a request both set the index of the same controller, so the request can undo the
    // tap.
    act(() => void navProvider(store).go(AppTab.orders, 0));
    expect(selectedLabel()).toBe('En cours');
  });
});
