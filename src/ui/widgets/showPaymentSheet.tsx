/*
 * Builds a bottom sheet that collects one payment: an amount, cash or mobile money, and a
 * reference. `showPaymentSheet` fills in the missing options and hands `PaymentSheet` to
 * `showAppSheet`, whose `close` callback carries the result back to the caller's promise. The
 * options only seed the sheet's state; from then on the fields edit that state, and the amount
 * stays text until it is confirmed. Confirming runs `checkPaymentAmount`: a refusal keeps the
 * sheet open with its error under the field, while a pass closes it with the checked amount.
 * Cancelling closes it with undefined.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';

import { PaymentMethod } from '../../data/paymentMethod';
import { AppColors } from '../../theme/appColors';
import { errorBuzz } from '../../utils/errorBuzz';
import { formatFcfa } from '../../utils/formatFcfa';
import type { CloseLayer } from '../navigationStack';
import { useLayerTitleId } from '../Navigator';
import { ChoiceCard } from './ChoiceCard';
import { FitText } from './FitText';
import type { PaymentInput } from './paymentInput';
import { checkPaymentAmount, digitsOnly } from './paymentInput';
import { showAppSheet } from './showAppSheet';
import { tintedPanel } from './tintedPanel';

export interface PaymentSheetOptions {
  /** "Encaisser" unless told; callers that edit or repay pass "Enregistrer". */
  confirmLabel?: string;
  /**
   * Null or left out prefills the whole due amount; 0 counts as a given amount and is shown as 0.
   */
  initialAmount?: number | null;
  /**
   * The sheet offers two choices, so a method other than cash opens it on mobile money.
   */
  initialMethod?: PaymentMethod;
  initialReference?: string;
}

/**
 * The defaults live in `showPaymentSheet` alone, so here each option must be given;
 * `initialAmount` stays nullable because null is what selects the due amount.
 */
interface PaymentSheetProps extends Required<Omit<PaymentSheetOptions, 'initialAmount'>> {
  title: string;
  dueLabel: string;
  dueAmount: number;
  initialAmount: number | null;
  close: CloseLayer<PaymentInput>;
}

function PaymentSheet(props: PaymentSheetProps) {
  const { title, dueLabel, dueAmount, confirmLabel, close } = props;
  // Text rather than a number, so the field can be empty while the user types. Read on the first
  // render only: with 5000 due, null gives "5000" and 2000 gives "2000", and a later change of the
  // props leaves what was typed untouched.
  const [amount, setAmount] = useState(() => String(props.initialAmount ?? dueAmount));
  // Held by the sheet and not by the field, which is removed while cash is selected: a reference
  // already typed is still there when the user switches back to mobile money.
  const [reference, setReference] = useState(props.initialReference);
  const [method, setMethod] = useState<PaymentInput['method']>(
    props.initialMethod === PaymentMethod.cash ? 'cash' : 'mobileMoney',
  );
  // An empty string means no error; the field then shows a single space as helper text, which
  // keeps its line so the layout does not jump when an error appears.
  const [error, setError] = useState('');
  const titleId = useLayerTitleId();

  // The amount is judged here and not at each keystroke, so a half-typed number raises no error.
  const confirm = () => {
    const checked = checkPaymentAmount(amount, dueAmount);
    if (!checked.ok) {
      // Not awaited, so the error text appears without waiting for the buzz to end.
      void errorBuzz();
      setError(checked.error);
      return;
    }
    // Sends the amount the check returned, not the typed text. A reference made only of spaces
    // becomes an empty string.
    close({ amount: checked.amount, method, reference: reference.trim() });
  };

  // The button's colour follows its wording: a label that begins with "Encaisser", whatever comes
  // after it, gets the orange button, and others keep the theme's contained style. Rewording the
  // label can therefore change the colour.
  const takesMoney = confirmLabel.startsWith('Encaisser');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}>
      <Box
        sx={{ overflowY: 'auto', px: 2.5, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography
          id={titleId}
          component="h2"
          sx={{
            fontSize: 20,
            fontWeight: 700,
            color: AppColors.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        <Box
          sx={{
            ...tintedPanel,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2,
          }}
        >
          <Typography sx={{ color: AppColors.deepGreen, flexShrink: 0 }}>{dueLabel}</Typography>
          <FitText
            data-testid="payment-due"
            sx={{ flex: 1, fontWeight: 700, color: AppColors.deepGreen, fontSize: 18, textAlign: 'right' }}
          >
            {formatFcfa(dueAmount)}
          </FitText>
        </Box>
        <TextField
          label="Montant reçu"
          value={amount}
          onChange={(event) => {
            const digits = digitsOnly(event.target.value);
            // A dropped character leaves the amount as it was, and its error with it.
            if (digits === amount) return;
            // The state receives the filtered text and the field displays the state, so a rejected
            // character never stays visible.
            setAmount(digits);
            if (error) setError('');
          }}
          error={error !== ''}
          helperText={error || ' '}
          slotProps={{
            htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', style: { fontSize: 22, fontWeight: 700 } },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Box component="span" sx={{ mr: 0.5, color: AppColors.muted }}>
                    FCFA
                  </Box>
                  <Tooltip title="Tout le reste">
                    <IconButton
                      aria-label="Tout le reste"
                      onClick={() => {
                        // Fills in the whole due amount, not the prefilled one: with 5000 due and
                        // 2000 prefilled, the field becomes "5000".
                        setAmount(String(dueAmount));
                        // Needed here as well, because setting the amount from code does not run
                        // the field's `onChange`.
                        setError('');
                      }}
                    >
                      <DoneAllIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography variant="titleSmall">Moyen de paiement</Typography>
        <Box role="radiogroup" aria-label="Moyen de paiement" sx={{ display: 'flex', gap: 1.5 }}>
          <ChoiceCard
            icon={<PaymentsIcon />}
            label="Espèces"
            selected={method === 'cash'}
            onTap={() => setMethod('cash')}
          />
          <ChoiceCard
            icon={<PhoneAndroidIcon />}
            label="Mobile Money"
            selected={method === 'mobileMoney'}
            onTap={() => setMethod('mobileMoney')}
          />
        </Box>
        {method === 'mobileMoney' && (
          <TextField
            label="Référence (facultatif)"
            placeholder="N° de la transaction"
            value={reference}
            onChange={(event) => setReference(event.target.value)}
          />
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          px: 2.5,
          pt: 1.5,
          borderTop: `1px solid ${AppColors.sand}`,
          flexShrink: 0,
        }}
      >
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(undefined)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          sx={{
            flex: 1,
            ...(takesMoney && {
              bgcolor: AppColors.orange,
              color: AppColors.ink,
              '&:hover': { bgcolor: AppColors.orange },
            }),
          }}
          onClick={confirm}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks for an amount (1 to `dueAmount` FCFA), a method and an optional reference. The promise gives
 * the input once the user confirms valid values, or undefined when the sheet is left; it records nothing.
 */
export function showPaymentSheet(
  dueLabel: string,
  dueAmount: number,
  title: string,
  {
    confirmLabel = 'Encaisser',
    initialAmount = null,
    initialMethod = PaymentMethod.cash,
    initialReference = '',
  }: PaymentSheetOptions = {},
): Promise<PaymentInput | undefined> {
  // The parameter defaults replace only undefined, so an explicit null for `initialAmount` reaches
  // the sheet unchanged.
  return showAppSheet<PaymentInput>(
    (close) => (
      <PaymentSheet
        title={title}
        dueLabel={dueLabel}
        dueAmount={dueAmount}
        confirmLabel={confirmLabel}
        initialAmount={initialAmount}
        initialMethod={initialMethod}
        initialReference={initialReference}
        close={close}
      />
    ),
    { isScrollControlled: true, showDragHandle: true, useSafeArea: true },
  );
}
