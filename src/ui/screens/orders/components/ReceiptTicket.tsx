/*
 * Draws one sale's receipt as a narrow, paper-like card. The caller passes a finished ReceiptData,
 * while the shop's name, contact line and footer come from the settings atom, so the ticket
 * redraws when those change. The total, the amount left and the status label are taken as given;
 * the amount of an article is multiplied out here. Row lays out the two-sided lines and Rule
 * separates the blocks, which run from shop to sale, articles, money, stamp and footer.
 */
import { Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { useAtomValue } from 'jotai';
import type { ReactNode, Ref } from 'react';

import { OrderStatus } from '../../../../data/orderStatus';
import { PaymentMethod } from '../../../../data/paymentMethod';
import type { ReceiptData, ReceiptStatusLabel } from '../../../../data/receiptData';
import { shopSettingsProvider } from '../../../../providers/shopSettingsNotifier';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { kitLabel } from '../../../../utils/kitLabel';
import { FitText } from '../../../widgets/FitText';
import { ShopLogo } from '../../../widgets/ShopLogo';

/**
 * In CSS pixels, padding included because the ticket uses border-box sizing. In a narrower
 * container the ticket's maxWidth of 100% takes over.
 */
export const TICKET_WIDTH = 340;

/**
 * Forty dash-and-space pairs. Rule forbids wrapping and clips whatever overruns the ticket, so the
 * line needs no measuring to reach the right edge.
 */
const DASHED_RULE = '- '.repeat(40);

/**
 * Red is the fallback for any label but the two tested, so a label added to ReceiptStatusLabel
 * would turn red without a type error. The comparison is exact, accents included.
 */
function stampColour(label: ReceiptStatusLabel): string {
  if (label === 'PAYÉ') return AppColors.deepGreen;
  if (label === 'ANNULÉE') return AppColors.muted;
  return AppColors.red;
}

/**
 * Hidden from screen readers, which could otherwise read out the string of dashes.
 */
function Rule() {
  return (
    <Typography
      aria-hidden
      sx={{
        my: 1,
        fontSize: 14,
        letterSpacing: '1px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        color: AppColors.muted,
        lineHeight: 1,
      }}
    >
      {DASHED_RULE}
    </Typography>
  );
}

/**
 * `fit` shrinks the right side only when `right` is a string; another node gets the plain layout.
 * The left side stops shrinking as soon as `fit` is set, whatever `right` holds.
 */
interface RowProps {
  left: ReactNode;
  right: ReactNode;
  size?: number;
  bold?: boolean;
  colour?: string;
  /** The right side is one amount, shrunk to the room the left leaves it rather than wrapped. */
  fit?: boolean;
}

/** A line with a text on each side: regular on the left, medium on the right, both bold when asked. */
function Row({ left, right, size = 14, bold = false, colour = AppColors.muted, fit = false }: RowProps) {
  // The two modes differ in which side gives way. With `fit`, the left text keeps its full width
  // and the amount shrinks into the rest; without it, the right side keeps its size up to 60% of
  // the row and the left text wraps.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1.5 }}>
      <Typography
        sx={{
          fontSize: size,
          fontWeight: bold ? 700 : 400,
          color: colour,
          minWidth: 0,
          flexShrink: fit ? 0 : 1,
        }}
      >
        {left}
      </Typography>
      {fit && typeof right === 'string' ? (
        <FitText
          data-testid="receipt-total"
          sx={{
            flex: '0 1 auto',
            fontSize: size,
            fontWeight: bold ? 700 : 500,
            color: colour,
            textAlign: 'right',
          }}
        >
          {right}
        </FitText>
      ) : (
        <Typography
          sx={{
            fontSize: size,
            fontWeight: bold ? 700 : 500,
            color: colour,
            textAlign: 'right',
            flexShrink: 0,
            // An amount keeps its line (its spaces do not break); a long name on the right wraps.
            maxWidth: '60%',
          }}
        >
          {right}
        </Typography>
      )}
    </Box>
  );
}

/** One sale's receipt as a paper ticket; `ticketRef` marks the card for the shared picture. */
export function ReceiptTicket({
  receipt,
  ticketRef,
}: {
  receipt: ReceiptData;
  ticketRef?: Ref<HTMLDivElement>;
}) {
  const settings = useAtomValue(shopSettingsProvider);
  const { order, lines, payments, total, remaining, statusLabel } = receipt;
  // Both conditions count: a cancelled sale with 2000 remaining prints no "Reste à payer" line,
  // and neither does a sale whose remainder is zero or negative.
  const owes = remaining > 0 && order.status !== OrderStatus.cancelled;
  const stamp = stampColour(statusLabel);
  // The ref sits on the outermost box, so the element handed to the caller takes in the whole
  // card. An article of 3 at 500 shows 1500, with "3 × 500" in small type below. Any payment
  // method other than cash is labelled Mobile Money. The client line is dropped for an empty name,
  // and the minimum heights keep room for an empty contact line or footer.
  return (
    <Box
      ref={ticketRef}
      data-testid="receipt-ticket"
      sx={{
        width: TICKET_WIDTH,
        maxWidth: '100%',
        boxSizing: 'border-box',
        bgcolor: AppColors.white,
        borderRadius: '16px',
        boxShadow: '0 6px 20px rgba(29,27,24,0.10)',
        px: 2.5,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        // A word longer than its column breaks, on the screen and in the shared picture alike.
        overflowWrap: 'anywhere',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ShopLogo size={56} />
      </Box>
      <Typography
        component="h2"
        sx={{ mt: 1, fontSize: 22, fontWeight: 700, color: AppColors.ink, textAlign: 'center' }}
      >
        {settings.name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.muted, textAlign: 'center', minHeight: '1em' }}>
        {settings.contactLine}
      </Typography>
      <Rule />
      <Row left={`Reçu n° ${order.id}`} right={order.tableLabel} bold />
      <Row
        size={13}
        left={format(order.createdAt, 'EEE d MMM yyyy', { locale: fr })}
        right={format(order.createdAt, "HH'h'mm")}
      />
      {order.clientName !== '' && <Row size={13} left="Client" right={order.clientName} />}
      <Rule />
      {lines.map(({ item, product }) => (
        <Box key={item.id} sx={{ mb: 0.75 }}>
          <Row
            left={kitLabel(product.name, item.packSize)}
            right={formatFcfa(item.quantity * item.unitPriceInFcfa)}
          />
          <Typography sx={{ fontSize: 12, color: AppColors.muted }}>
            {`${item.quantity} × ${formatFcfa(item.unitPriceInFcfa)}`}
          </Typography>
        </Box>
      ))}
      {lines.length === 0 && (
        <Typography sx={{ fontSize: 14, color: AppColors.muted }}>Aucun article</Typography>
      )}
      <Rule />
      <Row left="TOTAL" right={formatFcfa(total)} size={18} bold colour={AppColors.ink} fit />
      {payments.length > 0 && <Box sx={{ height: 6 }} />}
      {payments.map((payment) => (
        <Row
          key={payment.id}
          size={13}
          left={`Payé • ${payment.method === PaymentMethod.cash ? 'Espèces' : 'Mobile Money'}`}
          right={formatFcfa(payment.amountInFcfa)}
        />
      ))}
      {owes && <Row left="Reste à payer" right={formatFcfa(remaining)} bold colour={AppColors.red} />}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2.5, mb: 2 }}>
        <Typography
          data-testid="receipt-stamp"
          sx={{
            fontWeight: 700,
            letterSpacing: '2px',
            color: stamp,
            border: `2px solid ${stamp}`,
            borderRadius: '8px',
            px: 1.5,
            py: 0.5,
          }}
        >
          {statusLabel}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.muted, textAlign: 'center', minHeight: '1.4em' }}>
        {settings.footer}
      </Typography>
    </Box>
  );
}
