// Forms check their fields only when the main button is pressed. Each field registers its check
// with the form it sits in; `validateForm` runs them all, so every field shows its own error.
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';

import { errorBuzz } from '../../utils/errorBuzz';

interface FieldCheck {
  /** Runs the field's validator, shows its error, and says whether it passed. */
  validate(): boolean;
}

/** The handle of one form, made once per screen (for example with `useState(() => new FormKey())`). */
export class FormKey {
  readonly fields = new Set<FieldCheck>();
  private built = false;

  get attached(): boolean {
    return this.built;
  }

  attach(): void {
    this.built = true;
  }

  detach(): void {
    this.built = false;
  }
}

const FormContext = createContext<FormKey | null>(null);

/** The form the fields inside it belong to. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  useEffect(() => {
    formKey.attach();
    return () => formKey.detach();
  }, [formKey]);
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * A field's check: `validator` gives the error text of `value`, or null when it passes. The error
 * appears only after `validateForm` ran; it returns the text to show under the field.
 */
export function useFieldValidator<V>(value: V, validator: (value: V) => string | null): string | null {
  const formKey = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!formKey) return;
    const check: FieldCheck = {
      validate() {
        const message = latest.current.validator(latest.current.value);
        setError(message);
        return message === null;
      },
    };
    formKey.fields.add(check);
    return () => {
      formKey.fields.delete(check);
    };
  }, [formKey]);
  return error;
}

/** Runs every field's check; false (with the error buzz) when one fails or the form is not built. */
export function validateForm(formKey: FormKey | null | undefined): boolean {
  let ok = !!formKey && formKey.attached;
  if (ok && formKey) {
    for (const field of formKey.fields) {
      if (!field.validate()) ok = false;
    }
  }
  if (!ok) void errorBuzz();
  return ok;
}
