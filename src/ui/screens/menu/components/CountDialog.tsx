import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';
import { useState } from 'react';

import { errorBuzz } from '../../../../utils/errorBuzz';
import { appNavigation } from '../../../navigationStack';
import { readCount } from '../inventory';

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
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const count = readCount(text);
    if (count === null) void errorBuzz();
    else close(count);
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      aria-label={title}
      sx={{ width: 400, maxWidth: '100%' }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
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
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button type="submit" variant="contained">
          Enregistrer
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the dialog; the number chosen, or nothing when given up or tapped outside. */
export function askCount(props: Omit<CountDialogProps, 'close'>): Promise<number | undefined> {
  return appNavigation.push<number>((close) => <CountDialog {...props} close={close} />, { kind: 'dialog' });
}
