/*
 * Exercises the shell as a whole: which tabs a role sees, the layout for a window width, hidden
 * tabs, navigation requests, the forced update, the periodic refresh and push messages. Tests run
 * on a fresh memory platform; renderShell seeds a new store, mounts the shell beside the message
 * bar and returns handles to drive it. Assertions go through the rendered tabs and the count of
 * calls to the refresher mock, which starts at 1 because the shell refreshes on mounting. Screens,
 * push messages and fake timers are therefore set up before renderShell wherever the first render
 * depends on them.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { PrimitiveAtom } from 'jotai';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { UserRole } from '../data/userRole';
import type { MemoryAppLifecycle } from '../platform/lifecycle/memory';
import { installMemoryPlatform } from '../platform/memoryPlatform';
import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/push';
import type { MemoryPushMessaging } from '../platform/push/memory';
import { MemoryViewport } from '../platform/viewport/memory';
import { initialAppNoticesProvider } from '../providers/appNoticesNotifier';
import { initialCurrentUserProvider } from '../providers/currentUserNotifier';
import { todayListsDayProvider } from '../providers/liveListProviders';
import { AppNotices } from '../services/appNotices';
import { AppTheme } from '../theme/appTheme';
import { AppShell, SHELL_REFRESH_INTERVAL_MS } from './AppShell';
import { AppTab } from './appTab';
import { viewportAtom } from './isWide';
import { hideMessageBar, MessageBarHost } from './messageBar';
import { navProvider, useNavRequests } from './navProvider';
import { installScreens } from './screenRegistry';
import { ForcedUpdateScreen } from './screens/auth/ForcedUpdateScreen';
import { lowStockCountAtom, quietRefresherAtom } from './shellInputs';
import { staffMember as member } from './testScreenBed';

const stockAlert: PushMessage = {
  data: { type: 'stock_alert' },
  notification: { title: 'Stock bas', body: 'Bière 65 cl : 2 restants' },
};

/**
 * Call it after the memory platform is installed and before the shell is rendered. The launch
 * message is put in place before initialize, and both returned senders run inside act, so the
 * screen is up to date when they return.
 */
async function startPush(initialMessage: PushMessage | null = null) {
  const push = platform().push as MemoryPushMessaging;
  push.initialMessage = initialMessage;
  await push.initialize();
  return {
    receive: (m: PushMessage) => act(() => push.receive(m)),
    open: (m: PushMessage) => act(() => push.open(m)),
  };
}

/**
 * Leaving the role out gives a manager, while an explicit null passes through and means nobody is
 * signed in. The default width of 390 gives the bottom bar.
 */
function renderShell({ role = 'manager' as UserRole | null, lowStock = 0, width = 390 } = {}) {
  const store = createStore();
  const viewport = new MemoryViewport(width);
  const lifecycle = platform().lifecycle as MemoryAppLifecycle;
  const refreshQuietly = vi.fn(async () => undefined);
  // The store is filled before rendering, so the shell's first render already sees the user, the
  // stock count, the window and the refresher.
  store.set(initialCurrentUserProvider, role ? member(role) : null);
  store.set(lowStockCountAtom, lowStock);
  store.set(viewportAtom, viewport);
  store.set(quietRefresherAtom, { refreshQuietly });
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <AppShell />
        <MessageBarHost />
      </ThemeProvider>
    </Provider>,
  );
  const set = <T,>(atom: PrimitiveAtom<T>, value: T) => act(() => store.set(atom, value));
  const becomes = (next: UserRole) => set(initialCurrentUserProvider, member(next));
  return { store, viewport, lifecycle, refreshQuietly, view, set, becomes };
}

/**
 * This throws when there are no tabs at all, which is why the forced-update test counts them with
 * queryAllByRole.
 */
const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const tab = (label: string) => screen.getByRole('tab', { name: label });

beforeEach(() => {
  installMemoryPlatform();
});

afterEach(() => {
  // Hiding the bar takes no store, so a fresh store would not clear it; it is hidden while its
  // host is still mounted, so that no message reaches the next test.
  act(() => hideMessageBar());
  cleanup();
  // Real timers come back here even when a test fails halfway.
  vi.useRealTimers();
});

describe('AppShell tabs', () => {
  // With nobody signed in the shell shows the same four tabs as for a cashier; "Produits" is the
  // manager's extra one.
  it.each([
    [null, ['Accueil', 'Ventes', 'Caisse', 'Tables']],
    ['cashier', ['Accueil', 'Ventes', 'Caisse', 'Tables']],
    ['manager', ['Accueil', 'Produits', 'Ventes', 'Caisse', 'Tables']],
  ] as const)('shows the tabs of role %s', (role, labels) => {
    renderShell({ role });
    expect(tabLabels()).toEqual(labels);
    expect(selectedTab()).toBe('Accueil');
  });

  it('keeps every tab screen built and shows only the selected one', () => {
    renderShell({ role: 'manager' });
    fireEvent.click(tab('Caisse'));
    expect(selectedTab()).toBe('Caisse');
    // Looking up a single panel fails if two are exposed, so this also proves that the other four
    // are hidden from assistive technology.
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('Caisse');
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(5);
  });

  it('falls back to "Accueil" when a manager on "Tables" becomes a cashier', () => {
    const { becomes } = renderShell({ role: 'manager' });
    fireEvent.click(tab('Tables'));
    expect(selectedTab()).toBe('Tables');
    // Both roles have "Tables", fifth for the manager and fourth for the cashier, yet the expected
    // result is the first tab, not the one with the same label.
    becomes('cashier');
    expect(tabLabels()).toHaveLength(4);
    expect(selectedTab()).toBe('Accueil');
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('Accueil');
  });

  it('shows the low-stock count on "Produits" for a manager only', () => {
    const { set, view, becomes } = renderShell({ role: 'manager', lowStock: 3 });
    const badge = () => screen.getByTestId('badge-products').querySelector('.MuiBadge-badge');
    expect(badge()?.textContent).toBe('3');
    expect(badge()?.classList.contains('MuiBadge-invisible')).toBe(false);
    set(lowStockCountAtom, 0);
    // The badge element stays in the page at zero and is only marked invisible, hence the check on
    // its class instead of its absence.
    expect(badge()?.classList.contains('MuiBadge-invisible')).toBe(true);
    // The count goes back to 3 first, so that the missing badge below is due to the role and not
    // to an empty count.
    set(lowStockCountAtom, 3);
    becomes('cashier');
    expect(screen.queryByRole('tab', { name: 'Produits' })).toBeNull();
    expect(view.container.querySelectorAll('.MuiBadge-badge:not(.MuiBadge-invisible)')).toHaveLength(0);
  });

  // The widths sit on both sides of the limits: 899 is still the bottom bar and 900 already a
  // rail, 1199 is still narrow and 1200 extended.
  it.each([
    [899, 'bottom bar', false],
    [900, 'narrow rail', false],
    [1000, 'narrow rail', false],
    [1199, 'narrow rail', false],
    [1200, 'extended rail', true],
  ] as const)('lays out a window %i wide with a %s', (width, layout, wordMark) => {
    renderShell({ width });
    expect(screen.queryByTestId('shell-bottom-bar') !== null).toBe(layout === 'bottom bar');
    const rail = screen.queryByTestId('shell-rail');
    expect(rail !== null).toBe(layout !== 'bottom bar');
    if (rail) expect(rail.getAttribute('data-extended')).toBe(String(layout === 'extended rail'));
    expect(screen.queryByTestId('word-mark') !== null).toBe(wordMark);
    // Every layout keeps the labels of the destinations.
    const nav = screen.getByRole('tablist');
    // There must be exactly one tab list, and the comparison shows that no tab lies outside it.
    expect(
      within(nav)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(tabLabels());
  });

  it('follows the window when it is resized, keeping what the tab screens hold', () => {
    // A tab screen with state of its own, as a sub-tab or an opened card is.
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`Compteur ${count}`}</button>;
    }
    installScreens({ dashboard: { component: Counter } });
    const { viewport } = renderShell({ width: 390 });
    fireEvent.click(screen.getByRole('button', { name: 'Compteur 0' }));
    act(() => viewport.resize(1280));
    expect(screen.getByTestId('word-mark').textContent).toBe('Korvanel');
    // A fractional width just under 900 must still count as narrow, with no gap between the two
    // layouts.
    act(() => viewport.resize(899.9));
    expect(screen.getByTestId('shell-bottom-bar')).toBeTruthy();
    // The count of 1 was reached at width 390 and has lived through two layout changes; a screen
    // mounted anew would read "Compteur 0".
    expect(screen.getByRole('button', { name: 'Compteur 1' })).toBeTruthy();
  });
});

describe('AppShell hidden tabs', () => {
  it('leave their live values and do not redraw until shown, then show the latest at once', () => {
    const sold = atom(0);
    let listening = 0;
    // Jotai runs this when the atom gains its first subscriber and the returned function when it
    // loses the last, so listening is 1 while the screen is subscribed and 0 once it has let go.
    sold.onMount = () => {
      listening += 1;
      return () => {
        listening -= 1;
      };
    };
    let draws = 0;
    function Sales() {
      const count = useAtomValue(sold);
      draws += 1;
      return <p>{`Ventes ${count}`}</p>;
    }
    installScreens({ orders: { component: Sales } });
    const { set } = renderShell({ role: 'manager' });
    fireEvent.click(tab('Ventes'));
    expect(listening).toBe(1);
    fireEvent.click(tab('Accueil'));
    expect(listening).toBe(0);
    // The baseline is taken after the tab is hidden, so a draw caused by hiding it does not count
    // against the two updates that follow.
    const before = draws;
    set(sold, 1);
    set(sold, 2);
    expect(draws).toBe(before);
    fireEvent.click(tab('Ventes'));
    // The tab goes straight to 2, the value the atom holds when it is shown again.
    expect(screen.getByText('Ventes 2')).toBeTruthy();
    expect(listening).toBe(1);
  });

  it('hear, once shown, the request that brought them to the front', () => {
    const heard: number[] = [];
    function Cash() {
      useNavRequests((request) => heard.push(request.subTab));
      return <p>Caisse</p>;
    }
    installScreens({ cashier: { component: Cash } });
    const { store } = renderShell({ role: 'manager' });
    // The request is made while "Caisse" is hidden, so its listener must receive it on coming to
    // the front, and just once.
    act(() => void navProvider(store).go(AppTab.cashier, 1));
    expect(selectedTab()).toBe('Caisse');
    expect(heard).toEqual([1]);
    // This time the tab is already in front: the new request arrives directly and the first is not
    // replayed.
    act(() => void navProvider(store).go(AppTab.cashier, 2));
    expect(heard).toEqual([1, 2]);
  });
});

describe('AppShell and navigation requests', () => {
  it('brings the requested tab to the front, twice for two equal requests', () => {
    const { store } = renderShell({ role: 'manager' });
    act(() => void navProvider(store).go(AppTab.orders, 1));
    expect(selectedTab()).toBe('Ventes');
    // Leaving the tab by hand gives the second request something to do. It equals the first in
    // value, so treating equal requests as no change would leave "Accueil" in front.
    fireEvent.click(tab('Accueil'));
    act(() => void navProvider(store).go(AppTab.orders, 1));
    expect(selectedTab()).toBe('Ventes');
  });

  it('ignores a request for a tab the user does not see', () => {
    const { store } = renderShell({ role: 'cashier' });
    // Starting away from "Accueil" makes the two outcomes differ: an ignored request stays on
    // "Caisse", a fallback to the first tab would show.
    fireEvent.click(tab('Caisse'));
    act(() => void navProvider(store).go(AppTab.products, 1));
    expect(selectedTab()).toBe('Caisse');
  });
});

describe('AppShell forced update', () => {
  // Runs after the outer setup, so the real update screen is registered once the fresh platform is
  // in place.
  beforeEach(() => installScreens({ forcedUpdate: { component: ForcedUpdateScreen } }));

  it('replaces the tabs at once while an update is needed, and brings them back after', () => {
    const { set, refreshQuietly, lifecycle } = renderShell({ role: 'manager' });
    const updateUrl = 'https://example.test/app.apk';
    set(initialAppNoticesProvider, new AppNotices({ minBuildAndroid: 462686, updateUrl }));
    expect(tabLabels()).toHaveLength(5);
    // One more than the minimum above, which left the tabs alone: the pair pins the exact build at
    // which the update screen takes over, and depends on the build number the memory platform
    // reports.
    set(initialAppNoticesProvider, new AppNotices({ minBuildAndroid: 462687, updateUrl }));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('forced-update').textContent).toContain('https://example.test/app.apk');
    // The shell keeps refreshing behind it, so a lowered minimum build can lift it.
    act(() => lifecycle.resume());
    // One call at start and one for the resume; the changes of notices add none.
    expect(refreshQuietly).toHaveBeenCalledTimes(2);
    set(initialAppNoticesProvider, new AppNotices({ minBuildAndroid: 0, updateUrl }));
    expect(tabLabels()).toHaveLength(5);
  });
});

describe('AppShell refreshes', () => {
  it('refreshes at start, every 120 seconds and on return to the foreground, until it goes away', () => {
    // The clock must be faked before the shell mounts, or its interval would run on real time.
    vi.useFakeTimers();
    const { refreshQuietly, lifecycle, view } = renderShell();
    expect(refreshQuietly).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval nothing happens, and the next millisecond brings the
    // second call, so the interval is checked exactly.
    act(() => vi.advanceTimersByTime(SHELL_REFRESH_INTERVAL_MS - 1));
    expect(refreshQuietly).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(refreshQuietly).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(SHELL_REFRESH_INTERVAL_MS));
    expect(refreshQuietly).toHaveBeenCalledTimes(3);
    act(() => lifecycle.resume());
    expect(refreshQuietly).toHaveBeenCalledTimes(4);

    view.unmount();
    // Three more intervals and a resume leave the count at 4, so the timer has stopped; the
    // listener count of 0 shows that the lifecycle subscription was dropped as well.
    act(() => vi.advanceTimersByTime(SHELL_REFRESH_INTERVAL_MS * 3));
    act(() => lifecycle.resume());
    expect(refreshQuietly).toHaveBeenCalledTimes(4);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('moves the "today" lists to the new day at the first tick or return to the foreground after midnight', () => {
    // Months count from 0, so this is 10 March, one minute before midnight.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 23, 59) });
    const { store, lifecycle } = renderShell();
    const day = () => store.get(todayListsDayProvider);
    expect(day()).toEqual(new Date(2026, 2, 10));
    act(() => vi.advanceTimersByTime(SHELL_REFRESH_INTERVAL_MS));
    // 23:59 plus the 120 seconds of one interval is 00:01 on 11 March, so the first tick already
    // falls on the new day.
    expect(day()).toEqual(new Date(2026, 2, 11));
    // Asleep in the background over the next night: the return to the foreground moves them.
    vi.setSystemTime(new Date(2026, 2, 12, 7, 30));
    // Setting the system time fires no timers, so the resume alone has to bring the new day.
    act(() => lifecycle.resume());
    expect(day()).toEqual(new Date(2026, 2, 12));
  });
});

describe('AppShell push messages', () => {
  it('refreshes on a stock alert for a cashier and shows nothing', async () => {
    const push = await startPush();
    const { refreshQuietly } = renderShell({ role: 'cashier' });
    push.receive(stockAlert);
    // One call at start, one for the message: the cashier's data is refreshed although no bar
    // appears.
    expect(refreshQuietly).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Stock bas/)).toBeNull();
  });

  it('shows a manager the stock alert with "Voir" until acted on, which opens the inventory', async () => {
    const push = await startPush();
    vi.useFakeTimers();
    const { store, refreshQuietly } = renderShell({ role: 'manager' });
    push.receive(stockAlert);
    // Title and body are joined by a line break into one text.
    expect(screen.getByText(/Stock bas/).textContent).toBe('Stock bas\nBière 65 cl : 2 restants');
    // Well past the 8 seconds of an ordinary message, yet under the 120-second refresh interval,
    // so no periodic call slips into the count at the end.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText(/Stock bas/)).toBeTruthy();
    const requests: [string, number][] = [];
    // Listening starts after the alert arrived, so only the request made by the button is
    // recorded.
    navProvider(store).listen((r) => requests.push([r.tab, r.subTab]));
    fireEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(requests).toEqual([['products', 1]]);
    expect(selectedTab()).toBe('Produits');
    // Start, the message, and the inventory's own refresh.
    expect(refreshQuietly).toHaveBeenCalledTimes(3);
  });

  it('shows other notifications for 8 seconds, and only refreshes on a message without one', async () => {
    const push = await startPush();
    vi.useFakeTimers();
    const { refreshQuietly, view } = renderShell({ role: 'manager' });
    push.receive({ data: {}, notification: null });
    expect(refreshQuietly).toHaveBeenCalledTimes(2);
    expect(view.baseElement.querySelector('.MuiSnackbar-root')).toBeNull();
    // Without a title the body stands alone as the text.
    push.receive({ data: {}, notification: { body: 'Nouvelle annonce' } });
    expect(screen.getByText('Nouvelle annonce')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voir' })).toBeNull();
    act(() => vi.advanceTimersByTime(8000));
    // A separate step, because the bar's closing transition can only start once React has rendered
    // the end of the 8 seconds.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Nouvelle annonce')).toBeNull();
  });

  it('opens the inventory from an opened stock alert for a manager, only refreshes for a cashier', async () => {
    const push = await startPush();
    const manager = renderShell({ role: 'manager' });
    push.open({ data: { type: 'other' }, notification: null });
    // Opening a message of another type adds nothing to the call made at start.
    expect(manager.refreshQuietly).toHaveBeenCalledTimes(1);
    push.open(stockAlert);
    expect(selectedTab()).toBe('Produits');
    // The first shell has to go before the second is rendered, or the tab lookups would find both.
    cleanup();

    installMemoryPlatform();
    const cashierPush = await startPush();
    const cashier = renderShell({ role: 'cashier' });
    // Moving to "Tables" first makes it visible that the opened alert leaves the cashier where he
    // was.
    fireEvent.click(tab('Tables'));
    cashierPush.open(stockAlert);
    expect(cashier.refreshQuietly).toHaveBeenCalledTimes(2);
    expect(selectedTab()).toBe('Tables');
  });

  it('opens the inventory when a stock alert launched the app', async () => {
    await startPush(stockAlert);
    renderShell({ role: 'manager' });
    // The launch message is handled through a promise after mounting; this empty act lets it
    // settle before the tab is checked.
    await act(async () => undefined);
    expect(selectedTab()).toBe('Produits');
  });
});
