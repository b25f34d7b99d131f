// Forms check their fields when the main button is pressed. Each field registers its check with
// the form it sits in; `validateForm` runs them all, so every field shows its own error. From then
// on a field's check runs again at every change, so its error follows what is typed; the buzz
// stays with the press.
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
 * A field's check: `validator` gives the error text of `value`, or null when it passes. Nothing
 * shows before `validateForm` ran on the field; after that the hook returns the error of the
 * current value (and of whatever else the validator reads), to show under the field.
 */
export function useFieldValidator<V>(value: V, validator: (value: V) => string | null): string | null {
  const formKey = useContext(FormContext);
  const [checked, setChecked] = useState(false);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!formKey) return;
    const check: FieldCheck = {
      validate() {
        setChecked(true);
        return latest.current.validator(latest.current.value) === null;
      },
    };
    formKey.fields.add(check);
    return () => {
      formKey.fields.delete(check);
    };
  }, [formKey]);
  return checked ? validator(value) : null;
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
