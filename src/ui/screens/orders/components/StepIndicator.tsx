/*
 * Draws the progress bar of the three-step order flow. It is a pure function of `current`: each
 * circle and each joining line gets its look by comparing its own step number with that value.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box } from '@mui/material';
import { Fragment } from 'react';

import { AppColors } from '../../../../theme/appColors';
import type { OrderStep } from '../orderFlow';

/**
 * Numbered from zero to match `OrderStep`; the circles and the spoken label add 1 for display.
 */
const STEPS = [0, 1, 2] as const;
/**
 * Read by step number, so the order must match `STEPS`. With `current` at 1 the list is announced
 * as "Étape 2 sur 3 : Articles".
 */
const NAMES = ['Table', 'Articles', 'Récapitulatif'];

/** Three numbered circles joined by lines: done steps ticked, the current one green, later ones beige. */
export function StepIndicator({ current }: { current: OrderStep }) {
  return (
    <Box
      component="ol"
      aria-label={`Étape ${String(current + 1)} sur 3 : ${NAMES[current]}`}
      sx={{
        bgcolor: AppColors.cream,
        display: 'flex',
        alignItems: 'center',
        px: 4,
        py: 1.5,
        m: 0,
        listStyle: 'none',
        flexShrink: 0,
      }}
    >
      {STEPS.map((step) => {
        // With `current` at 1, step 0 is ticked, step 1 is green with a "2", and step 2 is beige
        // with a "3".
        const done = step < current;
        const reached = step <= current;
        // A line belongs to the step on its right, so step 0 has none. It turns green once the
        // step on its left is done, which includes the line leading into the current step.
        return (
          <Fragment key={step}>
            {step > 0 && (
              <Box
                aria-hidden
                sx={{
                  flex: 1,
                  height: 2,
                  mx: 1,
                  bgcolor: step - 1 < current ? AppColors.brandGreen : AppColors.sand,
                }}
              />
            )}
            <Box
              component="li"
              aria-current={step === current ? 'step' : undefined}
              aria-label={NAMES[step]}
              sx={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                flexShrink: 0,
                display: 'grid',
                placeItems: 'center',
                bgcolor: reached ? AppColors.brandGreen : AppColors.sand,
                color: reached ? AppColors.white : AppColors.muted,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              {done ? <CheckIcon sx={{ fontSize: 18 }} /> : step + 1}
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}
