/*
 * Drives `useRequest` through a small component whose requests stay open until the test answers
 * them by index, so that answers can come in any order. Three requests are started and the last is
 * answered before the second; the screen must go on showing the last.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { useRequest } from './useRequest';

let answers: ((text: string) => void)[];

function Shown() {
  const { value, generation, reload } = useRequest(
    () => new Promise<string>((resolve) => answers.push(resolve)),
  );
  return (
    <>
      <p data-testid="value">{`${String(generation)} ${value.state === 'hasData' ? value.data : value.state}`}</p>
      <button onClick={reload}>Recharger</button>
    </>
  );
}

const shown = () => screen.getByTestId('value').textContent;
const reload = () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Recharger' })));

afterEach(cleanup);

describe('useRequest', () => {
  it('starts at the first render, and keeps only the newest request when an older one answers late', async () => {
    answers = [];
    render(<Shown />);
    expect(answers).toHaveLength(1);
    await act(async () => answers[0]('premier'));
    expect(shown()).toBe('1 premier');
    reload();
    expect(shown()).toBe('2 loading');
    reload();
    await act(async () => answers[2]('troisième'));
    // Index 1 is the request of generation 2. By now `latest.current` is 3, so its `settle` does
    // nothing and the text shown stays that of generation 3.
    await act(async () => answers[1]('deuxième, en retard'));
    expect(shown()).toBe('3 troisième');
  });
});
