/*
 * Sums up the day at the till: two coloured cards for takings and count, two chips for the split
 * by payment method, and a row of buttons when there is something to open. It is plain display:
 * figures and labels come in summary, and the callbacks in actions decide which buttons exist.
 * Cards take finished text, while chips take a number and format it themselves.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import EventNoteIcon from '@mui/icons-material/EventNote';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import type { DaySummary } from '../cashOfTheDay';

/**
 * The gradient runs between the two given colours under white text, so both have to be dark enough
 * to read on. The icon gets its size here through the nested selector, and callers pass it bare.
 */
function SummaryCard({
  icon,
  label,
  value,
  note,
  from,
  to,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  note: string;
  from: string;
  to: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '16px',
        p: 2,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& .MuiSvgIcon-root': { fontSize: 20 } }}>
        {icon}
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>{label}</Typography>
      </Box>
      <Typography
        sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.15, color: 'inherit', whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>{note}</Typography>
    </Box>
  );
}

/**
 * The one colour given paints both icon and amount; the nested selector reaches the icon, so
 * callers need not colour it.
 */
function MethodChip({
  icon,
  label,
  amount,
  colour,
}: {
  icon: ReactNode;
  label: string;
  amount: number;
  colour: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.sand}`,
        '& .MuiSvgIcon-root': { color: colour, fontSize: 20 },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>
          {formatFcfa(amount)}
        </Typography>
      </Box>
    </Box>
  );
}

function ActionButton({
  icon,
  label,
  colour,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  colour: string;
  onPress: () => void;
}) {
  // The border colour is repeated for hover, where the outlined style of MUI would otherwise put
  // its own.
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onPress}
      sx={{ flex: 1, color: colour, borderColor: colour, '&:hover': { borderColor: colour } }}
    >
      {label}
    </Button>
  );
}

/**
 * Null works on two levels: a null object offers no action at all, and a null callback leaves out
 * just its own button.
 */
export interface DaySummaryActions {
  /** Each null while its screen is not there to open. */
  readonly openExpenses: (() => void) | null;
  readonly openAuditLog: (() => void) | null;
}

/** The takings of the day in two cards, the split by method, and a manager's ways to the back office. */
export function DaySummaryView({
  summary,
  actions,
}: {
  summary: DaySummary;
  actions: DaySummaryActions | null;
}) {
  // The first card prints taken as it comes, with the currency as the note below. The second picks
  // its icon by comparing countLabel with 'Ventes', so rewording that label where it is made would
  // also change the icon. The button row needs at least one callback, as an empty box would still
  // add a gap to the column; a single button fills the row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SummaryCard
          icon={<PaymentsIcon />}
          label={summary.takenLabel}
          value={summary.taken}
          note="FCFA"
          from={AppColors.brandGreen}
          to={AppColors.deepGreen}
        />
        <SummaryCard
          icon={summary.countLabel === 'Ventes' ? <ReceiptLongIcon /> : <EventNoteIcon />}
          label={summary.countLabel}
          value={String(summary.count)}
          note={summary.countNote}
          from="#1B8A66"
          to={AppColors.brandGreen}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MethodChip
          icon={<PaymentsIcon />}
          label="Espèces"
          amount={summary.cash}
          colour={AppColors.brandGreen}
        />
        <MethodChip
          icon={<PhoneAndroidIcon />}
          label="Mobile Money"
          amount={summary.mobile}
          colour={AppColors.amberBrown}
        />
      </Box>
      {actions && (actions.openExpenses || actions.openAuditLog) && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {actions.openExpenses && (
            <ActionButton
              icon={<ShoppingCartIcon />}
              label="Dépenses"
              colour={AppColors.red}
              onPress={actions.openExpenses}
            />
          )}
          {actions.openAuditLog && (
            <ActionButton
              icon={<ChecklistIcon />}
              label="Journal"
              colour={AppColors.brandGreen}
              onPress={actions.openAuditLog}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
