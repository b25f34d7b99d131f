/*
 * Lets the user move between periods by type, by arrow or by calendar, and hands each new period
 * to the owner through `onChanged`. It holds no period of its own: the segments, label and arrows
 * are drawn from the `period` prop, so nothing changes on screen until the owner passes a new one
 * back. The day, week and month types share a single-date calendar, while the custom type has a
 * range calendar. Both calendars are awaited, and their answer is reported only if one was chosen
 * and the selector is still shown.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Box,
  ButtonBase,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';

import { AppColors } from '../../theme/appColors';
import type { PeriodType } from '../../utils/period';
import { Period } from '../../utils/period';
import { FitText } from './FitText';
import {
  canGoBack,
  canGoForward,
  dateCalendarStart,
  FIRST_PICKABLE_DAY,
  rangeCalendarStart,
  switchedPeriod,
} from './periodSelection';
import { showDatePicker } from './showDatePicker';
import { showDateRangePicker } from './showDateRangePicker';
import { useShownRef } from './useShownRef';
import { visuallyHidden } from './visuallyHidden';

/**
 * Listed in the order the segments stand on screen. Three of the types switch at once; `custom`
 * needs two dates first, so `chooseType` sends it to the range calendar.
 */
const SEGMENTS: readonly { type: PeriodType; label: string }[] = [
  { type: 'day', label: 'Jour' },
  { type: 'week', label: 'Semaine' },
  { type: 'month', label: 'Mois' },
  { type: 'custom', label: 'Dates' },
];

export interface PeriodSelectorProps {
  readonly period: Period;
  /** Called once with each new period; a cancelled calendar calls nothing. */
  readonly onChanged: (period: Period) => void;
}

/** A segment's text: one line, shrunk to its segment rather than wrapped or cut. */
function SegmentLabel({ text }: { text: string }) {
  return (
    <FitText component="span" sx={{ width: '100%', fontSize: 'inherit', fontWeight: 'inherit' }}>
      {text}
    </FitText>
  );
}

/**
 * The period of the expenses, the profit and the sales history: its type, arrows to the period
 * before and after (never into the future), and its label, which opens a calendar. The owner keeps
 * the period; the selector only reports the one chosen.
 */
export function PeriodSelector({ period, onChanged }: PeriodSelectorProps) {
  // Read after each calendar closes, because the selector may have left the screen during the
  // wait.
  const shown = useShownRef();
  // One instant for the whole draw, so the label, the subtitle and the forward arrow agree on what
  // today is. The handlers take their own date when they run, as this one may be old by then if
  // nothing has redrawn the selector.
  const now = new Date();

  // Serves both the "Dates" segment and the label of a custom period. The result is a custom
  // period whatever the type was before, running from the first to the last day picked.
  const pickRange = async () => {
    const today = new Date();
    const range = await showDateRangePicker({
      title: 'Choisir une période',
      confirmLabel: 'Valider',
      initial: rangeCalendarStart(period, today),
      first: FIRST_PICKABLE_DAY,
      last: today,
    });
    // A cancelled calendar gives no range, and the owner then keeps the period it had.
    if (range && shown.current) onChanged(Period.custom(range.first, range.last));
  };

  // Goes to the period of the current type that the picked day belongs to: with the month type
  // selected, picking the 17th reports `Period.of('month', day)`, not that single day. The label
  // opens it for every type but `custom`.
  const pickDate = async () => {
    const today = new Date();
    const day = await showDatePicker({
      title: 'Aller à une date',
      initial: dateCalendarStart(period, today),
      first: FIRST_PICKABLE_DAY,
      last: today,
    });
    if (day && shown.current) onChanged(Period.of(period.type, day));
  };

  const chooseType = (type: PeriodType | null) => {
    // An exclusive toggle group sends null when the selected segment is pressed again; passing
    // that on would leave the selector without a type. Pressing "Dates" on a custom period
    // therefore does nothing here, and its label is the way to reopen the range calendar.
    if (type === null || type === period.type) return;
    if (type === 'custom') {
      // Nothing is reported before the calendar answers. The group's value is still `period.type`,
      // so the former segment stays selected while the calendar is open and after a cancel.
      void pickRange();
      return;
    }
    // The switch may yield no period, in which case the owner isn't called and the old type stays
    // selected.
    const next = switchedPeriod(period, type, new Date());
    if (next) onChanged(next);
  };

  const subtitle = period.subtitle(now);
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 0.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label="Type de période"
        value={period.type}
        onChange={(_event, type: PeriodType | null) => chooseType(type)}
        sx={{
          bgcolor: AppColors.white,
          '& .MuiToggleButton-root': {
            minWidth: 0,
            py: 0.75,
            px: 1,
            fontSize: 13,
            fontWeight: 600,
            textTransform: 'none',
            color: AppColors.bodyText,
            borderColor: AppColors.sand,
          },
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            color: AppColors.brandGreen,
            bgcolor: alpha(AppColors.brandGreen, 30 / 255),
          },
        }}
      >
        {SEGMENTS.map((segment) => (
          <ToggleButton key={segment.type} value={segment.type} aria-label={segment.label}>
            <SegmentLabel text={segment.label} />
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title="Période précédente">
          <span>
            <IconButton
              aria-label="Période précédente"
              disabled={!canGoBack(period)}
              onClick={() => onChanged(period.previous())}
            >
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <ButtonBase
          onClick={() => void (period.type === 'custom' ? pickRange() : pickDate())}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            borderRadius: 2,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, maxWidth: '100%' }}>
            <Typography
              data-testid="period-label"
              sx={{ fontSize: 16, fontWeight: 700, color: AppColors.ink }}
              noWrap
            >
              {period.label(now)}
            </Typography>
            <CalendarMonthIcon sx={{ fontSize: 18, color: AppColors.brandGreen, flexShrink: 0 }} />
          </Box>
          {subtitle !== '' && (
            <Typography sx={{ fontSize: 12, color: AppColors.muted }} noWrap>
              {subtitle}
            </Typography>
          )}
          {/* The button is named by what it shows, then by what it does. */}
          <Box component="span" sx={visuallyHidden}>
            , changer de période
          </Box>
        </ButtonBase>
        <Tooltip title="Période suivante">
          <span>
            <IconButton
              aria-label="Période suivante"
              disabled={!canGoForward(period, now)}
              onClick={() => onChanged(period.next())}
            >
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
