import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import { TextField } from '@mui/material';
import type { ChangeEvent, ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';

import { applyInputFormatters, loginInputFormatters } from '../../utils/loginValidator';
import { leadingIcon } from './leadingIcon';

export const LOGIN_HINT = 'awa.kone';

/**
 * A login field: only the login's characters can be typed, at most 30, lower-cased as typed, with
 * the caret kept in place; no suggestions and no auto-correction.
 */
export function LoginTextField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  helperText?: string;
  endAdornment?: ReactNode;
  disabled?: boolean;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<[number, number] | null>(null);
  useLayoutEffect(() => {
    if (caret.current && input.current) {
      input.current.setSelectionRange(caret.current[0], caret.current[1]);
      caret.current = null;
    }
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.target;
    const formatted = applyInputFormatters(loginInputFormatters, {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    });
    caret.current = [formatted.selectionStart, formatted.selectionEnd];
    props.onChange(formatted.text);
  };
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={onChange}
      placeholder={LOGIN_HINT}
      error={props.error !== null}
      helperText={props.error ?? props.helperText}
      disabled={props.disabled}
      fullWidth
      inputRef={input}
      slotProps={{
        input: { ...leadingIcon(<AlternateEmailIcon />), endAdornment: props.endAdornment },
        htmlInput: {
          autoCapitalize: 'none',
          autoCorrect: 'off',
          autoComplete: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}

/** Keeps only the digits of a PIN or a code, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
