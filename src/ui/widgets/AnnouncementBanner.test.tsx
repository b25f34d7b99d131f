/*
 * Renders the banner from a store seeded with announcements, then checks its colours, links and
 * closing against an in-memory platform. No backend is involved: what the banner opens or stores
 * is read back from the platform object.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../platform/memoryPlatform';
import { initialAppNoticesProvider, readStoredAppNotices } from '../../providers/appNoticesNotifier';
import { AppAnnouncement, AppNotices } from '../../services/appNotices';
import { AnnouncementBanner } from './AnnouncementBanner';

/**
 * Replaced before each test, so links opened and preferences stored by one test don't reach the
 * next.
 */
let phone: MemoryPlatform;
beforeEach(() => {
  phone = installMemoryPlatform();
});
afterEach(cleanup);

function renderBanner(announcements: AppAnnouncement[]) {
  const store = createStore();
  store.set(initialAppNoticesProvider, new AppNotices({ announcements }));
  return render(
    <Provider store={store}>
      <AnnouncementBanner />
    </Provider>,
  );
}

/**
 * The `queryAll` form gives an empty list instead of throwing when no card is left.
 */
const cards = () => screen.queryAllByTestId('announcement');

describe('AnnouncementBanner', () => {
  it('takes no space without announcements', () => {
    const { container } = renderBanner([]);
    expect(container.innerHTML).toBe('');
  });

  // The last row pins the exact comparison: "Alerte" with a capital gets the same green as "info",
  // not the red of "alerte".
  it.each([
    ['promo', 'rgb(253, 235, 214)'],
    ['alerte', 'rgb(253, 236, 234)'],
    ['info', 'rgb(230, 246, 239)'],
    ['Alerte', 'rgb(230, 246, 239)'],
  ])('draws the level %s on its own background', (level, background) => {
    renderBanner([new AppAnnouncement({ id: 'a', message: 'Bonjour', level })]);
    expect(getComputedStyle(cards()[0]).backgroundColor).toBe(background);
  });

  // Both cards are clicked, the one without a link first, and a single address recorded shows that
  // its click opened nothing.
  it('opens a link only from an announcement that has one', async () => {
    renderBanner([
      new AppAnnouncement({ id: 'a', message: 'Nouveau menu', link: 'https://example.test/menu' }),
      new AppAnnouncement({ id: 'b', message: 'Maintenance ce soir' }),
    ]);
    expect(screen.getAllByText('En savoir plus')).toHaveLength(1);
    await act(async () => void fireEvent.click(screen.getByText('Maintenance ce soir')));
    await act(async () => void fireEvent.click(screen.getByText('Nouveau menu')));
    expect(phone.links.opened).toEqual(['https://example.test/menu']);
  });

  // Button 0 belongs to the first card, "a". The closing is read back from the preferences and not
  // from the store, which proves that it was written to the device.
  it('closes an announcement for good: the others stay, and the closing is stored', async () => {
    renderBanner([
      new AppAnnouncement({ id: 'a', message: 'Un' }),
      new AppAnnouncement({ id: 'b', message: 'Deux' }),
    ]);
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Fermer' })[0]));
    expect(cards().map((card) => card.textContent)).toEqual(['Deux']);
    const stored = await readStoredAppNotices(phone.preferences);
    expect([...stored.dismissed]).toEqual(['a']);
  });
});
