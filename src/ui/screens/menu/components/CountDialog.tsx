import { TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { errorBuzz } from '../../../../utils/errorBuzz';
import { appNavigation } from '../../../navigationStack';
import { readCount } from '../inventory';
import { FormDialog } from './FormDialog';

interface CountDialogProps {
  readonly title: string;
  readonly label: string;
  readonly placeholder?: string;
  readonly initial: number;
  readonly icon?: ReactNode;
  readonly intro?: ReactNode;
  readonly close: (count?: number) => void;
}

/**
 * Asks for a whole number of 0 or more. Typing is not filtered: on "Enregistrer" anything else
 * buzzes and the dialog stays open with the text.
 */
function CountDialog({ title, label, placeholder, initial, icon, intro, close }: CountDialogProps) {
  const [text, setText] = useState(String(initial));
  const onSubmit = () => {
    const count = readCount(text);
    if (count === null) void errorBuzz();
    else close(count);
  };
  return (
    <FormDialog
      title={title}
      width={400}
      submitLabel="Enregistrer"
      onSubmit={onSubmit}
      onCancel={() => close()}
    >
      {intro}
      <TextField
        label={label}
        placeholder={placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoFocus
        fullWidth
        slotProps={{
          input: icon ? { startAdornment: icon } : undefined,
          htmlInput: { inputMode: 'numeric' },
        }}
      />
    </FormDialog>
  );
}

/** Opens the dialog; the number chosen, or nothing when given up or tapped outside. */
export function askCount(props: Omit<CountDialogProps, 'close'>): Promise<number | undefined> {
  return appNavigation.push<number>((close) => <CountDialog {...props} close={close} />, { kind: 'dialog' });
}
