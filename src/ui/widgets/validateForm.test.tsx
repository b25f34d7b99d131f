/*
 * Checks when fields show their errors: not before the first press, all together when
 * `validateForm` runs, then following their values at every render. The small components write a
 * field's error under a test id, as an empty string when there is none. Values come in as props,
 * so a rerender plays the part of typing. Each test keeps one `FormKey` through its rerenders,
 * since the fields' checks are registered in it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setErrorBuzzVibrator } from '../../utils/errorBuzz';
import { Form, FormKey, useFieldValidator, validateForm } from './validateForm';

const buzz = vi.fn(async () => undefined);

function Field({ name, value }: { name: string; value: string }) {
  const error = useFieldValidator(value, (v) => (v.trim() === '' ? 'Champ requis' : null));
  return <span data-testid={name}>{error ?? ''}</span>;
}

/** A confirmation whose check reads another field's value. */
function Confirmation({ value, pin }: { value: string; pin: string }) {
  // The validator closes over `pin`, so a new `pin` alone changes the result at the next render,
  // with `value` untouched.
  const error = useFieldValidator(value, (v) => (v === pin ? null : 'Différent'));
  return <span data-testid="confirm">{error ?? ''}</span>;
}

const shown = (name: string) => screen.getByTestId(name).textContent;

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
    // No mounted `Form` has attached this key, so it is refused before its fields are looked at.
    // Without that condition its empty set of fields would count as a pass.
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
    // Starts as the opposite of the expected answer, so the assertion fails if the result is never
    // assigned. `act` applies the `setChecked` made by each field, which is what brings the errors
    // on screen.
    let ok = true;
    act(() => void (ok = validateForm(key)));
    expect(ok).toBe(false);
    expect(screen.getByTestId('login').textContent).toBe('Champ requis');
    expect(screen.getByTestId('name').textContent).toBe('Champ requis');
    expect(buzz).toHaveBeenCalledTimes(1);

    // The registered check reads the newest value through the `latest` ref, so it now sees "awa"
    // and passes. The form is still refused because `name` is empty.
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

  it('once submitted, shows each error as the field is edited, with no further buzz', () => {
    const key = new FormKey();
    const view = (name: string, pin: string, confirm: string) => (
      <Form formKey={key}>
        <Field name="name" value={name} />
        <Confirmation value={confirm} pin={pin} />
      </Form>
    );
    const { rerender } = render(view('', '1234', ''));
    // Before the first press, typing and erasing shows nothing.
    rerender(view('A', '1234', '12'));
    rerender(view('', '1234', '12'));
    expect([shown('name'), shown('confirm')]).toEqual(['', '']);

    act(() => void validateForm(key));
    expect([shown('name'), shown('confirm')]).toEqual(['Champ requis', 'Différent']);
    rerender(view('Chez Tanti', '1234', '12'));
    expect([shown('name'), shown('confirm')]).toEqual(['', 'Différent']);
    rerender(view('Chez Tanti', '1234', '1234'));
    expect(shown('confirm')).toBe('');
    // A change elsewhere that the check reads counts as well.
    rerender(view('Chez Tanti', '1235', '1234'));
    expect(shown('confirm')).toBe('Différent');
    // Two spaces are trimmed to nothing and fail like an empty name, while the confirmation passes
    // again because both sides are "1235".
    rerender(view('  ', '1235', '1235'));
    expect([shown('name'), shown('confirm')]).toEqual(['Champ requis', '']);
    // The rerenders call the validators from the hook itself and not through `validateForm`, so
    // the single press accounts for the single buzz.
    expect(buzz).toHaveBeenCalledTimes(1);
  });
});
