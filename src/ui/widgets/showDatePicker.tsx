// The single-date calendar, French, in the app's dialog: the period selector's "Aller à une date",
// the daily report's day and an expense's date. Only the days from `first` to `last` can be picked;
// the dialog gives back the picked day at local midnight, or nothing when it is cancelled.
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { frFR } from '@mui/x-date-pickers/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { fr } from 'date-fns/locale';
import { useState } from 'react';

import type { CloseLayer } from '../navigationStack';
import { dayOf } from './periodSelection';
import { showAppDialog } from './showAppDialog';

const FRENCH_TEXTS = frFR.components.MuiLocalizationProvider.defaultProps.localeText;

export interface DatePickerOptions {
  /** The day selected when the calendar opens; kept within `first` and `last`. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  /** The heading; none for a bare calendar. */
  readonly title?: string;
}

function DatePickerDialog({
  initial,
  first,
  last,
  title,
  close,
}: DatePickerOptions & { close: CloseLayer<Date> }) {
  const [picked, setPicked] = useState<Date>(() => {
    const day = dayOf(initial);
    if (day < dayOf(first)) return dayOf(first);
    if (day > dayOf(last)) return dayOf(last);
    return day;
  });
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr} localeText={FRENCH_TEXTS}>
      {title !== undefined && <DialogTitle sx={{ pb: 0 }}>{title}</DialogTitle>}
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <DateCalendar
          value={picked}
          onChange={(value: Date | null) => {
            if (value) setPicked(dayOf(value));
          }}
          minDate={first}
          maxDate={last}
          views={['year', 'day']}
          sx={{ width: 320, maxWidth: '100%' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(picked)}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** Opens the calendar; the picked day at 00:00 local, or undefined when cancelled or dismissed. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showAppDialog<Date>((close) => <DatePickerDialog {...options} close={close} />);
}
