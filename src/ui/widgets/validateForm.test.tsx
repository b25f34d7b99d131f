import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setErrorBuzzVibrator } from '../../utils/errorBuzz';
import { Form, FormKey, useFieldValidator, validateForm } from './validateForm';

const buzz = vi.fn(async () => undefined);

function Field({ name, value }: { name: string; value: string }) {
  const error = useFieldValidator(value, (v) => (v.trim() === '' ? 'Champ requis' : null));
  return <span data-testid={name}>{error ?? ''}</span>;
}

beforeEach(() => {
  buzz.mockClear();
  setErrorBuzzVibrator({ vibrateError: buzz, heavyImpact: () => undefined });
});
afterEach(() => {
  cleanup();
  setErrorBuzzVibrator(null);
});

describe('validateForm', () => {
  it('refuses and buzzes for a key attached to no form', () => {
    expect(validateForm(new FormKey())).toBe(false);
    expect(validateForm(null)).toBe(false);
    expect(buzz).toHaveBeenCalledTimes(2);
  });

  it('runs every field so each shows its error, and buzzes once', () => {
    const key = new FormKey();
    const view = (login: string) => (
      <Form formKey={key}>
        <Field name="login" value={login} />
        <Field name="name" value="" />
      </Form>
    );
    const { rerender } = render(view(''));
    expect(screen.getByTestId('login').textContent).toBe('');
    let ok = true;
    act(() => void (ok = validateForm(key)));
    expect(ok).toBe(false);
    expect(screen.getByTestId('login').textContent).toBe('Champ requis');
    expect(screen.getByTestId('name').textContent).toBe('Champ requis');
    expect(buzz).toHaveBeenCalledTimes(1);

    rerender(view('awa'));
    act(() => void (ok = validateForm(key)));
    expect(ok).toBe(false);
    expect(screen.getByTestId('login').textContent).toBe('');
  });

  it('passes when every field passes', () => {
    const key = new FormKey();
    render(
      <Form formKey={key}>
        <Field name="login" value="awa" />
      </Form>,
    );
    let ok = false;
    act(() => void (ok = validateForm(key)));
    expect(ok).toBe(true);
    expect(buzz).not.toHaveBeenCalled();
  });
});
