/*
 * Checks how the navigator draws pages that are covered or leaving, and how long a fade takes.
 * Each test drives its own stack through `act` and reads the DOM without waiting for exit
 * transitions, so a popped page is still there to inspect.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';

import { NavigationStack } from './navigationStack';
import { Navigator } from './Navigator';

// Pages left over from an earlier test would add to the text and `main` lookups.
afterEach(cleanup);

const pageOf = (text: string) => screen.getByText(text).closest('[data-layer="page"]') as HTMLElement;

describe('the pages of the stack', () => {
  it('leaves only the page on top reachable: a covered page and one still leaving are inert and hidden', () => {
    const stack = new NavigationStack();
    void stack.replaceAll(<p>Accueil</p>, { transition: 'none' });
    render(<Navigator stack={stack} />);
    // `void` drops the returned value: a promise handed back would make `act` asynchronous and
    // need awaiting.
    act(() => void stack.push(<p>Nouvelle vente 1</p>, { transition: 'slide' }));
    act(() => stack.pop());
    // The sale's page slides out over the shell, which is the page in use again.
    expect(pageOf('Nouvelle vente 1').hasAttribute('inert')).toBe(true);
    expect(pageOf('Nouvelle vente 1').getAttribute('aria-hidden')).toBe('true');
    // Role queries skip `aria-hidden` elements, so the leaving page does not count as a second
    // `main`.
    expect(screen.getAllByRole('main')).toEqual([pageOf('Accueil')]);

    act(() => void stack.push(<p>Nouvelle vente 2</p>, { transition: 'slide' }));

    // The first sale's page is still sliding out beside the second one.
    for (const text of ['Accueil', 'Nouvelle vente 1']) {
      expect(pageOf(text).hasAttribute('inert')).toBe(true);
      expect(pageOf(text).getAttribute('aria-hidden')).toBe('true');
    }
    expect(pageOf('Nouvelle vente 2').hasAttribute('inert')).toBe(false);
    // The attribute is absent, not "false", because the page passes `hidden || undefined`.
    expect(pageOf('Nouvelle vente 2').hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getAllByRole('main')).toEqual([pageOf('Nouvelle vente 2')]);
  });

  it('draws a closing page as it was: a change made while it slides out shows only on the page below', () => {
    const stack = new NavigationStack();
    const store = createStore();
    const sales = atom(1);
    const Sales = ({ where }: { where: string }) => <p>{`${where} ${String(useAtomValue(sales))}`}</p>;
    void stack.replaceAll(<Sales where="Ventes" />, { transition: 'none' });
    render(
      <Provider store={store}>
        <Navigator stack={stack} />
      </Provider>,
    );
    act(() => void stack.push(<Sales where="Nouvelle vente" />, { transition: 'slide' }));
    act(() => store.set(sales, 2));
    expect(screen.getByText('Nouvelle vente 2')).toBeTruthy();

    // Popping marks the layer as leaving, and its layout effect closes the layer's store before
    // `act` returns, ahead of the next change.
    act(() => stack.pop());
    act(() => store.set(sales, 3));
    expect(screen.getByText('Ventes 3')).toBeTruthy();
    // The leaving page keeps the 2 it last drew, while the page below, still listening, moves on
    // to 3.
    expect(screen.getByText('Nouvelle vente 2')).toBeTruthy();
  });

  it('fades a page in over the time it is given', () => {
    const stack = new NavigationStack();
    void stack.replaceAll(<p>Au revoir</p>, { transition: 'none' });
    render(<Navigator stack={stack} />);
    act(() => void stack.replaceAll(<p>Se connecter</p>, { transition: 'fade', transitionMs: 400 }));
    // The 400 travels through the layer's `transitionMs` to the `timeout` of `Fade`; only the
    // start is matched, as the easing follows it.
    expect(pageOf('Se connecter').style.transition).toMatch(/^opacity 400ms/);
  });
});
