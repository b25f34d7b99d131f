import { TextField } from '@mui/material';
import type { ReactNode } from 'react';

import { CheckedField } from './CheckedField';
import { leadingIcon } from './leadingIcon';

/**
 * A field of the enclosing form for a PIN or a code: the numeric keyboard, at most `maxLength`
 * characters, no counter, the text hidden when told; checked when the main button is pressed.
 * The owner keeps only the digits of what is typed.
 */
export function DigitsField(props: {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  validator: (text: string) => string | null;
  maxLength: number;
  icon: ReactNode;
  autoComplete: string;
  hidden?: boolean;
  /** The keyboard's action key: the last field's sends the form. */
  enterKeyHint?: 'next' | 'go';
  /** False beside another field in a row, where the row shares out the width. */
  fullWidth?: boolean;
}) {
  const fullWidth = props.fullWidth ?? true;
  return (
    <CheckedField value={props.value} validator={props.validator}>
      {(error) => (
        <TextField
          label={props.label}
          placeholder={props.placeholder}
          type={props.hidden ? 'password' : 'text'}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          error={error !== null}
          helperText={error}
          fullWidth={fullWidth}
          sx={fullWidth ? undefined : { flex: 1 }}
          slotProps={{
            input: leadingIcon(props.icon),
            htmlInput: {
              inputMode: 'numeric',
              maxLength: props.maxLength,
              autoComplete: props.autoComplete,
              enterKeyHint: props.enterKeyHint,
            },
          }}
        />
      )}
    </CheckedField>
  );
}
