// The range calendar of the period selector, French, in the app's dialog and the theme's colours. A
// first tap sets the first day, the next the last one; a tap before the first day starts again, so
// the range never ends before it starts. Days outside `first` to `last` cannot be tapped.
import 'react-day-picker/style.css';

import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { fr } from 'react-day-picker/locale';

import { AppColors } from '../../theme/appColors';
import { Period } from '../../utils/period';
import type { CloseLayer } from '../navigationStack';
import type { DayRange, RangeSelection } from './periodSelection';
import { selectedRange, tapRangeDay } from './periodSelection';
import { showAppDialog } from './showAppDialog';

export interface DateRangePickerOptions {
  readonly title: string;
  readonly confirmLabel: string;
  /** The range selected when the calendar opens. */
  readonly initial: DayRange;
  readonly first: Date;
  readonly last: Date;
}

const frenchDay = (day: Date) => format(day, 'd MMM yyyy', { locale: fr });

function selectionText(selection: RangeSelection): string {
  const range = selectedRange(selection);
  if (range === null) return 'Choisis le premier jour';
  if (selection.last === null) return `${frenchDay(range.first)} – …`;
  if (range.first.getTime() === range.last.getTime()) return frenchDay(range.first);
  return Period.rangeText(range.first, range.last);
}

// The calendar in the theme: green for the chosen days, pale green between them, ink text.
const calendarLook = {
  display: 'flex',
  justifyContent: 'center',
  color: AppColors.ink,
  // The calendar's own style sheet sets its colours on its root, so they are set there too.
  '& .rdp-root': {
    '--rdp-accent-color': AppColors.brandGreen,
    '--rdp-accent-background-color': AppColors.paleGreen,
    '--rdp-range_middle-background-color': AppColors.paleGreen,
    '--rdp-range_middle-color': AppColors.deepGreen,
    '--rdp-range_start-date-background-color': AppColors.brandGreen,
    '--rdp-range_end-date-background-color': AppColors.brandGreen,
    '--rdp-range_start-color': AppColors.white,
    '--rdp-range_end-color': AppColors.white,
    '--rdp-today-color': AppColors.brandGreen,
    '--rdp-weekday-opacity': 1,
    '--rdp-day-width': '40px',
    '--rdp-day-height': '40px',
    '--rdp-day_button-width': '38px',
    '--rdp-day_button-height': '38px',
    fontFamily: 'inherit',
  },
  '& .rdp-caption_label': { fontWeight: 600, textTransform: 'capitalize' },
  '& .rdp-weekday': { color: AppColors.muted, fontSize: 13 },
  '& .rdp-chevron': { fill: AppColors.brandGreen },
  '& .rdp-today:not(.rdp-selected) .rdp-day_button': { fontWeight: 700 },
} as const;

function DateRangePickerDialog({
  title,
  confirmLabel,
  initial,
  first,
  last,
  close,
}: DateRangePickerOptions & { close: CloseLayer<DayRange> }) {
  const [selection, setSelection] = useState<RangeSelection>({ first: initial.first, last: initial.last });
  const range = selectedRange(selection);
  return (
    <>
      <DialogTitle sx={{ pb: 0 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Typography
          aria-live="polite"
          data-testid="range-selection"
          sx={{ px: 2, pt: 1, color: AppColors.bodyText, fontWeight: 600 }}
        >
          {selectionText(selection)}
        </Typography>
        <Box sx={calendarLook}>
          <DayPicker
            mode="range"
            locale={fr}
            weekStartsOn={1}
            selected={range ? { from: range.first, to: selection.last ?? undefined } : undefined}
            onSelect={(_range, tapped) => setSelection((current) => tapRangeDay(current, tapped))}
            defaultMonth={initial.last}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Annuler</Button>
        <Button variant="contained" disabled={range === null} onClick={() => range && close(range)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the range calendar; the first and last days picked, or undefined when cancelled. */
export function showDateRangePicker(options: DateRangePickerOptions): Promise<DayRange | undefined> {
  return showAppDialog<DayRange>((close) => <DateRangePickerDialog {...options} close={close} />);
}
