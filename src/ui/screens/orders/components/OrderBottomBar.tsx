import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { useMessageBarClearance } from '../../../messageBar';
import { FitButtonLabel } from '../../../widgets/FitText';
import type { OrderStep } from '../orderFlow';
import { CONTINUE_WITH } from '../orderFlow';

/** What the bar shows and runs, as the new-order screen's hook gives it. */
export interface OrderBarView {
  readonly step: OrderStep;
  readonly wide: boolean;
  /** Units in the cart. */
  readonly count: number;
  readonly continueStep: { readonly label: string; readonly enabled: boolean; readonly onPress: () => void };
  readonly recap: { readonly label: string; readonly enabled: boolean; readonly onPress: () => void };
  readonly confirm: {
    readonly label: string;
    readonly directSale: boolean;
    readonly enabled: boolean;
    readonly onPress: () => void;
  };
  readonly back: () => void;
  readonly edit: () => void;
}

const BAR_HEIGHT = 80;
const BAR_GAP = 12;
/**
 * The two-thirds buttons of a phone: a little tighter than the theme's, their label (with the cart's
 * total) shrunk to fit rather than cut, so the amount stays whole on a narrow phone.
 */
const NARROW_MAIN = {
  flex: 1,
  minWidth: 0,
  px: 1,
  fontSize: 14,
  '& .MuiButton-startIcon': { mr: 0.75 },
} as const;
/**
 * The outlined third beside it, sized on the bar's width rather than shared by flex, which would
 * count the two buttons' different paddings into their shares.
 */
const NARROW_SIDE = {
  flex: 'none',
  width: `calc((100% - ${String(BAR_GAP)}px) / 3)`,
  minWidth: 0,
  px: 1,
} as const;

/** A label cut with an ellipsis when the button is too narrow. */
function OneLine({ children }: { children: ReactNode }) {
  // `minWidth: 0` lets this flex item become narrower than its text; without it the label would
  // push the button wider and the ellipsis would not appear.
  return (
    <Box
      component="span"
      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
    >
      {children}
    </Box>
  );
}

/**
 * It does not shrink, so on a narrow button the label beside it is cut before the count is.
 */
function CartCount({ count }: { count: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: AppColors.white,
        color: AppColors.brandGreen,
        borderRadius: 999,
        px: 0.75,
        py: 0.25,
        mr: 0.75,
        fontSize: 14,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      <ShoppingCartOutlinedIcon sx={{ fontSize: 16 }} />
      {count}
    </Box>
  );
}

function ConfirmButton({ view, sx }: { view: OrderBarView; sx: object }) {
  const { confirm } = view;
  return (
    <Button
      variant="contained"
      startIcon={<CheckIcon />}
      disabled={!confirm.enabled}
      onClick={confirm.onPress}
      sx={{
        ...sx,
        ...(confirm.directSale && {
          bgcolor: AppColors.orange,
          color: AppColors.ink,
          '&:hover': { bgcolor: AppColors.orange },
        }),
      }}
    >
      <FitButtonLabel>{confirm.label}</FitButtonLabel>
    </Button>
  );
}

function ContinueButton({ view, sx }: { view: OrderBarView; sx: object }) {
  const { continueStep } = view;
  return (
    <Button
      variant="contained"
      endIcon={<ArrowForwardIcon />}
      disabled={!continueStep.enabled}
      onClick={continueStep.onPress}
      sx={sx}
    >
      {/* A chosen table's name may be long: cut rather than shrunk; the fixed texts shrink to fit. */}
      {continueStep.label.startsWith(CONTINUE_WITH) ? (
        <OneLine>{continueStep.label}</OneLine>
      ) : (
        <FitButtonLabel>{continueStep.label}</FitButtonLabel>
      )}
    </Button>
  );
}

function buttons(view: OrderBarView): ReactNode {
  const { step, wide } = view;
  if (wide) {
    if (step === 0) {
      return (
        <>
          <Box sx={{ flex: 1 }} />
          <ContinueButton view={view} sx={{ width: 376, height: 52 }} />
        </>
      );
    }
    return (
      <>
        <Button variant="outlined" onClick={view.back} sx={{ width: 180 }}>
          Retour
        </Button>
        <Box sx={{ flex: 1 }} />
        <ConfirmButton view={view} sx={{ width: 376, height: 52 }} />
      </>
    );
  }
  if (step === 0) return <ContinueButton view={view} sx={{ flex: 1, height: 56 }} />;
  if (step === 1) {
    return (
      <>
        <Button variant="outlined" onClick={view.back} sx={NARROW_SIDE}>
          Retour
        </Button>
        <Button
          variant="contained"
          disabled={!view.recap.enabled}
          onClick={view.recap.onPress}
          sx={NARROW_MAIN}
        >
          <CartCount count={view.count} />
          <FitButtonLabel>{view.recap.label}</FitButtonLabel>
        </Button>
      </>
    );
  }
  return (
    <>
      <Button variant="outlined" onClick={view.edit} sx={NARROW_SIDE}>
        Modifier
      </Button>
      <ConfirmButton view={view} sx={NARROW_MAIN} />
    </>
  );
}

/** The bar under the steps: continue, go back, see the recap or confirm, by step and layout. */
export function OrderBottomBar({ view }: { view: OrderBarView }) {
  useMessageBarClearance(BAR_HEIGHT);
  return (
    <Box
      sx={{
        flexShrink: 0,
        bgcolor: AppColors.white,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
        display: 'flex',
        alignItems: 'center',
        gap: `${String(BAR_GAP)}px`,
        px: 2,
        py: 1.5,
        pb: 'max(12px, env(safe-area-inset-bottom, 0px))',
      }}
    >
      {buttons(view)}
    </Box>
  );
}
