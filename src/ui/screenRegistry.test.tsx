/*
 * Checks how opening a registered screen, drawing one in place and loading its code late behave on
 * a real navigation stack. Before each test a fresh stack gets one plain home page and a small
 * screen table is installed; the tests pass that stack explicitly, so the shared app stack is not
 * involved. What was opened is read from the stack's layers or from the text a Navigator draws for
 * them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationStack } from './navigationStack';
import { Navigator } from './Navigator';
import { layerScreen, topScreen } from './openedScreen';
import type { ScreenProps } from './screenRegistry';
import { installScreens, lazyScreen, openScreen, screenView } from './screenRegistry';

function CodeDialog({ maskedPhone, close }: ScreenProps<'otp'>) {
  return <button onClick={() => close('123456')}>{`Valider pour ${maskedPhone}`}</button>;
}

function Login({ initialLogin, isRoot }: ScreenProps<'managerLogin'>) {
  return <p>{`Connexion ${initialLogin ?? ''} ${isRoot ? 'racine' : 'empilée'}`}</p>;
}

let stack: NavigationStack;
beforeEach(() => {
  stack = new NavigationStack();
  void stack.push(<p>Accueil</p>);
  // The undo function is returned to vitest, which runs it after the test, so the earlier table
  // comes back even when a test installs another one over this.
  return installScreens({
    otp: { component: CodeDialog, kind: 'dialog', dismissible: false },
    managerLogin: { component: Login },
    welcome: { component: () => <p>Bienvenue</p> },
    forgotPin: null,
  });
});
afterEach(cleanup);

describe('openScreen', () => {
  it('shows the screen as its entry says, with its arguments, and gives back what it closes with', async () => {
    render(<Navigator stack={stack} />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The promise stays pending until the dialog closes, so it is kept here and awaited after
      // the click; awaited before it, the test would hang.
      result = openScreen('otp', { maskedPhone: '07•••11', errorText: null }, { stack });
    });
    expect(stack.openLayers().at(-1)).toMatchObject({ kind: 'dialog', dismissible: false });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Valider pour 07•••11' })));
    await expect(result).resolves.toBe('123456');
  });

  it.each([
    ['push', ['page', 'managerLogin'], 'empilée'],
    ['replace', ['managerLogin'], 'empilée'],
    ['root', ['managerLogin'], 'racine'],
  ] as const)('%s: the stack holds %j', (place, layers, shown) => {
    void openScreen('managerLogin', { initialLogin: 'awa', isRoot: place === 'root' }, { stack, place });
    // The home page is a bare paragraph with no registered screen in it, so it falls back to its
    // layer kind: a push gives 'page' then 'managerLogin', while the other two places leave one
    // layer.
    expect(stack.openLayers().map((layer) => layerScreen(layer)?.name ?? layer.kind)).toEqual(layers);
    render(<Navigator stack={stack} />);
    expect(screen.getByText(`Connexion awa ${shown}`)).toBeTruthy();
  });

  it('opens nothing for a screen not built yet', async () => {
    await expect(openScreen('forgotPin', { initialLogin: 'awa' }, { stack })).resolves.toBeUndefined();
    expect(stack.openLayers()).toHaveLength(1);
    expect(topScreen(stack)).toBeNull();
  });
});

describe('screenView', () => {
  it('draws a screen in place, and nothing for one not built', () => {
    render(
      <>
        {screenView('welcome')}
        {screenView('forgotPin', { initialLogin: 'awa' })}
      </>,
    );
    expect(screen.getByText('Bienvenue')).toBeTruthy();
  });
});

describe('a screen downloaded apart', () => {
  it('shows a progress ring until its code comes, then the screen; its code is fetched once', async () => {
    let arrive: (component: (props: { initialLogin: string }) => ReactNode) => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<(props: { initialLogin: string }) => ReactNode>((resolve) => {
          arrive = resolve;
        }),
    );
    const Later = lazyScreen(load);
    // This replaces the whole table rather than adding to it, so `forgotPin` is the one entry
    // left.
    installScreens({ forgotPin: { component: Later } });
    act(() => void openScreen('forgotPin', { initialLogin: 'awa' }, { stack }));
    render(<Navigator stack={stack} />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // The first draw has already started the load, so this gets the same pending promise and the
    // count stays at one.
    void Later.preload();
    await act(async () => arrive(({ initialLogin }) => <p>{`Code oublié ${initialLogin}`}</p>));
    expect(screen.getByText('Code oublié awa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, with no progress ring, once its code has come', async () => {
    const Later = lazyScreen(async () => ({ initialLogin }: { initialLogin: string }) => (
      <p>{`Code oublié ${initialLogin}`}</p>
    ));
    // Waiting here sets the loaded component before the screen mounts; the screen decides once, at
    // mount, whether it goes through the suspense fallback.
    await Later.preload();
    installScreens({ forgotPin: { component: Later } });
    render(<Navigator stack={stack} />);
    act(() => void openScreen('forgotPin', { initialLogin: 'awa' }, { stack }));
    expect(screen.getByText('Code oublié awa')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});
