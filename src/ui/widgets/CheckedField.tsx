import type { ReactNode } from 'react';

import { useFieldValidator } from './validateForm';

/** A field of the enclosing form: its check runs on `validateForm`, and its error reaches `children`. */
export function CheckedField<V>({
  value,
  validator,
  children,
}: {
  value: V;
  validator: (value: V) => string | null;
  children: (error: string | null) => ReactNode;
}) {
  const error = useFieldValidator(value, validator);
  return <>{children(error)}</>;
}
