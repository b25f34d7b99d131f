/*
 * Renders the shop logo over a platform held in memory and reads back which image element is on
 * screen. Picture bytes go into the platform's directories and the initial settings into a fresh
 * jotai store before the render, since the widget follows that store. A change made through the
 * settings notifier, or an error event on the picture, then has to move the widget to another
 * picture or to the brand symbol.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ShopSettings } from '../../data/shopSettings';
import type { MemoryPlatform } from '../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../platform/memoryPlatform';
import { initialShopSettingsProvider, shopSettingsNotifier } from '../../providers/shopSettingsNotifier';
import { ShopLogo } from './ShopLogo';

let phone: MemoryPlatform;
beforeEach(() => {
  phone = installMemoryPlatform();
});
afterEach(cleanup);

const LOGO_A = '/app/documents/shop_logo_1.png';
const LOGO_B = '/app/documents/shop_logo_2.png';

async function drawn(store: ReturnType<typeof createStore>, size = 110) {
  render(
    <Provider store={store}>
      <ShopLogo size={size} />
    </Provider>,
  );
  // Lets the pending file read settle inside `act`; an assertion made right after `render` could
  // still meet the empty loading square.
  await act(async () => undefined);
}

const logoSrc = () => screen.getByTestId('shop-logo').getAttribute('src');

describe('ShopLogo', () => {
  it('shows the stored picture, follows a new logo, and falls back to the brand symbol', async () => {
    await phone.directories.writeFile(LOGO_A, new Uint8Array([1, 2, 3]));
    await phone.directories.writeFile(LOGO_B, new Uint8Array([4, 5, 6]));
    const store = createStore();
    store.set(initialShopSettingsProvider, new ShopSettings({ logoPath: LOGO_A }));
    await drawn(store);
    // The stored bytes 1, 2, 3 are `AQID` in base64, and 4, 5, 6 below are `BAUG`, so the `src`
    // proves which file was read.
    expect(logoSrc()).toBe('data:image/png;base64,AQID');
    // The corner radius is 0.22 of the size: 0.22 × 110 = 24.2.
    expect(getComputedStyle(screen.getByTestId('shop-logo')).borderRadius).toBe('24.2px');

    const notifier = shopSettingsNotifier(store);
    await act(() => notifier.update(notifier.state.copyWith({ logoPath: LOGO_B })));
    expect(logoSrc()).toBe('data:image/png;base64,BAUG');

    await act(() => notifier.update(notifier.state.copyWith({ clearLogo: true })));
    expect(screen.getByTestId('shop-logo-fallback').getAttribute('src')).toBe(
      '/assets/brand/korvanel-symbole.svg',
    );
  });

  it('shows the brand symbol when the logo file is gone or cannot be drawn', async () => {
    const store = createStore();
    store.set(initialShopSettingsProvider, new ShopSettings({ logoPath: LOGO_A }));
    await drawn(store);
    expect(screen.getByTestId('shop-logo-fallback')).toBeTruthy();
    // Removes the first widget, or two fallbacks would be in the page at the end and `getByTestId`
    // would throw.
    cleanup();

    await phone.directories.writeFile(LOGO_A, new Uint8Array([9]));
    const other = createStore();
    other.set(initialShopSettingsProvider, new ShopSettings({ logoPath: LOGO_A }));
    await drawn(other, 56);
    // One byte still gives a data URL, so the picture element is drawn first; the error event
    // makes the widget remember that URL as broken and show the symbol.
    fireEvent.error(screen.getByTestId('shop-logo'));
    expect(screen.getByTestId('shop-logo-fallback')).toBeTruthy();
  });
});
