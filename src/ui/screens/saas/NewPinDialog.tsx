import { Box, DialogTitle } from '@mui/material';
import { useState } from 'react';

import type { ScreenProps } from '../../screenRegistry';
import { PinPad } from '../../widgets/PinPad';
import { visuallyHidden } from '../../widgets/visuallyHidden';

export const PIN_MISMATCH_MESSAGE = 'Les codes ne correspondent pas';

/** The dialog keeps this far from the window's sides and from its top and bottom. */
export const NEW_PIN_DIALOG_INSETS = { horizontal: 16, vertical: 24 } as const;

/**
 * The new PIN, typed twice on the keypad. The first entry is always taken; the second must match
 * it, or the pad empties for another try. Closed by tapping outside, it gives nothing.
 */
export function NewPinDialog({ close }: ScreenProps<'newPin'>) {
  const [first, setFirst] = useState<string | null>(null);
  return (
    <Box data-testid="new-pin-dialog" sx={{ px: 1, py: 2.5, overflowY: 'auto' }}>
      {/* Names the dialog; the keypad shows its own title. */}
      <DialogTitle sx={visuallyHidden}>Changer mon code PIN</DialogTitle>
      {first === null ? (
        <PinPad
          key="first"
          title="Nouveau code PIN"
          subtitle="4 chiffres"
          errorText=""
          onComplete={async (pin) => {
            setFirst(pin);
            return true;
          }}
        />
      ) : (
        <PinPad
          key="confirm"
          title="Confirme le code"
          errorText={PIN_MISMATCH_MESSAGE}
          onComplete={async (pin) => {
            if (pin !== first) return false;
            close(pin);
            return true;
          }}
        />
      )}
    </Box>
  );
}
