import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';

import { shopLogoUrlAtom } from '../shellInputs';
import { ShopLogo } from './ShopLogo';

afterEach(cleanup);

describe('ShopLogo', () => {
  it('shows the brand symbol without a logo, and when the logo file cannot be read', () => {
    const store = createStore();
    const { rerender } = render(
      <Provider store={store}>
        <ShopLogo size={56} />
      </Provider>,
    );
    expect(screen.getByTestId('shop-logo-fallback').getAttribute('src')).toBe(
      '/assets/brand/korvanel-symbole.svg',
    );

    store.set(shopLogoUrlAtom, 'blob:logo-1');
    rerender(
      <Provider store={store}>
        <ShopLogo size={110} />
      </Provider>,
    );
    const logo = screen.getByTestId('shop-logo');
    expect(getComputedStyle(logo).borderRadius).toBe('24.2px');
    fireEvent.error(logo);
    expect(screen.getByTestId('shop-logo-fallback')).toBeTruthy();
  });
});
