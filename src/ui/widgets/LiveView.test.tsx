/*
 * Drives one mounted `LiveView` through sequences of loading, data and error values and checks
 * what the document shows after each. The order of the values matters: the view remembers the last
 * data it drew, so the same loading or error value gives different screens depending on what came
 * before it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { AsyncValue } from '../../providers/providerKinds';
import { LiveView } from './LiveView';
import { errorCard } from './loadingCenter';

const loading: AsyncValue<string[]> = { state: 'loading' };
const rows = (...names: string[]): AsyncValue<string[]> => ({ state: 'hasData', data: names });
const failed: AsyncValue<string[]> = { state: 'hasError', error: new Error('disk I/O error') };

/**
 * Draws the names as list items, with the error view and the failure rule chosen per test. With
 * `card` false the `error` prop is undefined, so the view's own default applies.
 */
function renderList(value: AsyncValue<string[]>, card = false, keepOnFailure = false) {
  const draw = (next: AsyncValue<string[]>) => (
    <LiveView value={next} error={card ? errorCard : undefined} keepOnFailure={keepOnFailure}>
      {(names) => (
        <ul>
          {names.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
      )}
    </LiveView>
  );
  const view = render(draw(value));
  // Rerenders the same mounted view instead of rendering another, since the kept data lives in its
  // state and would be lost on a new mount.
  return { show: (next: AsyncValue<string[]>) => act(() => view.rerender(draw(next))) };
}

const items = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

afterEach(cleanup);

describe('LiveView', () => {
  it('shows a progress ring until the first value, then the data', () => {
    const list = renderList(loading);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    list.show(rows('Flag 65cl', 'Castel'));
    expect(items()).toEqual(['Flag 65cl', 'Castel']);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('keeps the last data on screen while the value reloads', () => {
    const list = renderList(rows('Flag 65cl'));
    list.show(loading);
    expect(items()).toEqual(['Flag 65cl']);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    list.show(rows('Castel'));
    expect(items()).toEqual(['Castel']);
  });

  it.each([
    ['the centred error', false, 'Erreur : disk I/O error'],
    ['the error card', true, 'Erreur: disk I/O error'],
  ])('shows %s on failure, even after data', (_case, card, text) => {
    const list = renderList(rows('Flag 65cl'), card);
    list.show(failed);
    expect(screen.getByText(text)).toBeTruthy();
    expect(items()).toEqual([]);
  });

  it('keeps the last data after a failed recount when asked, the failure showing only without data', () => {
    const list = renderList(rows('Flag 65cl'), false, true);
    // Loading leaves the kept data untouched, so the failure that follows still finds the rows to
    // fall back on.
    list.show(loading);
    list.show(failed);
    expect(items()).toEqual(['Flag 65cl']);
    expect(screen.queryByText('Erreur : disk I/O error')).toBeNull();
    // The next render is a new mount whose kept value starts as the failure itself, so it has no
    // earlier data.
    cleanup();
    renderList(failed, false, true);
    expect(screen.getByText('Erreur : disk I/O error')).toBeTruthy();
  });
});
