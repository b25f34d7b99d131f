import { TextField } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { leadingIcon } from '../../../widgets/leadingIcon';
import { useFieldValidator } from '../../../widgets/validateForm';
import type { HelpLine, HelpTone } from '../productForm';
import { digitsOnly } from '../productForm';

// The fields of the catalogue's forms: each checks itself when the form is sent and shows its
// error, or else its help line, under it.

const TONE_STYLES: Record<HelpTone, { color?: string; fontWeight?: number }> = {
  normal: {},
  good: { color: AppColors.brandGreen, fontWeight: 600 },
  warning: { color: AppColors.red, fontWeight: 600 },
  plain: { color: AppColors.ink, fontWeight: 600 },
};

export interface CheckedFieldProps {
  readonly label: string;
  readonly placeholder?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly validator: (text: string) => string | null;
  /** Shown under the field while it has no error. */
  readonly help?: HelpLine | string;
  /** How many lines the help may take before it is cut. */
  readonly helpLines?: number;
  readonly icon?: ReactNode;
  readonly autoFocus?: boolean;
  /** Digits only (anything else is dropped while typing), with the phone's number keyboard. */
  readonly numeric?: boolean;
  /** The number keyboard without a filter: the check when sent is the only guard. */
  readonly numericKeyboard?: boolean;
}

export function CheckedTextField({
  label,
  placeholder,
  value,
  onChange,
  validator,
  help,
  helpLines = 2,
  icon,
  autoFocus,
  numeric = false,
  numericKeyboard = false,
}: CheckedFieldProps) {
  const error = useFieldValidator(value, validator);
  const line: HelpLine | undefined = typeof help === 'string' ? { text: help, tone: 'normal' } : help;
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(numeric ? digitsOnly(event.target.value) : event.target.value)}
      error={error !== null}
      helperText={error ?? line?.text}
      autoFocus={autoFocus}
      fullWidth
      slotProps={{
        input: icon ? leadingIcon(icon) : undefined,
        htmlInput: {
          inputMode: numeric || numericKeyboard ? 'numeric' : undefined,
          autoCapitalize: numeric || numericKeyboard ? undefined : 'sentences',
        },
        formHelperText: {
          sx: {
            ...(error === null && line ? TONE_STYLES[line.tone] : {}),
            display: '-webkit-box',
            WebkitLineClamp: helpLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
      }}
    />
  );
}
