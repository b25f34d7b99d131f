/*
 * Keeps the day the daily report is about and hands the page that day's live report with the
 * actions on it. The day is the only state here: it selects the provider, so changing it is what
 * switches the report. Each way of setting it yields local midnight. Copy and share build the same
 * text from the report they are given, not from the one last read. Dialogs, recounts and platform
 * calls may end after the screen is gone, so the shown ref is checked before their result is used.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import type { DailyReport } from '../../../data/dailyReport';
import { platform } from '../../../platform/platform';
import { dailyReportProvider } from '../../../providers/familyProviders';
import type { AsyncValue } from '../../../providers/providerKinds';
import { shopSettingsProvider } from '../../../providers/shopSettingsNotifier';
import { showMessageBar } from '../../messageBar';
import { FIRST_PICKABLE_DAY } from '../../widgets/periodSelection';
import { showDatePicker } from '../../widgets/showDatePicker';
import { untilSettled } from '../../widgets/untilSettled';
import { useShownRef } from '../../widgets/useShownRef';
import { failureText } from './components/ReportParts';
import { dayTitle, isToday, shareSubject, shiftDay, startOfDay } from './dailyReportView';

export interface DailyReportView {
  readonly day: Date;
  readonly title: string;
  /** No day after today can be reached. */
  readonly canGoForward: boolean;
  readonly report: AsyncValue<DailyReport>;
  readonly previousDay: () => void;
  readonly nextDay: () => void;
  readonly pickDay: () => void;
  readonly refresh: () => Promise<unknown>;
  readonly copy: (report: DailyReport) => void;
  readonly share: (report: DailyReport) => void;
}

export const REPORT_COPIED = 'Rapport copié : colle-le dans WhatsApp ou un SMS';
export const REPORT_NOT_COPIED = "Le rapport n'a pas pu être copié.";
export const SHARE_UNAVAILABLE =
  "Le partage n'est pas disponible ici : copie le rapport, puis colle-le dans WhatsApp ou un SMS.";

export function useDailyReportScreen(): DailyReportView {
  const store = useStore();
  const shown = useShownRef();
  // The initialiser runs on the first render only, so a page left open past midnight stays on the
  // day it was showing.
  const [day, setDay] = useState(() => startOfDay(new Date()));
  const provider = dailyReportProvider(day);
  const report = useAtomValue(provider);
  // Read again on each render, so the title and the forward limit follow the clock and not the
  // time the page was opened.
  const now = new Date();
  const today = isToday(day, now);

  // The shop's name is read when the text is built, so this hook does not subscribe to the
  // settings.
  const shareText = (shownReport: DailyReport) =>
    shownReport.toShareText(store.get(shopSettingsProvider).name);

  return {
    day,
    title: dayTitle(day, now),
    canGoForward: !today,
    report,
    // Working from the current state lets two quick taps go back two days, even before a new
    // render.
    previousDay: () => setDay((current) => shiftDay(current, -1)),
    nextDay: () => {
      // The clock is asked again here: a page rendered at 23:59 may move on once midnight has
      // passed.
      if (!isToday(day, new Date())) setDay((current) => shiftDay(current, 1));
    },
    pickDay: () =>
      void showDatePicker({
        title: 'Rapport du',
        initial: day,
        first: FIRST_PICKABLE_DAY,
        last: new Date(),
      }).then((picked) => {
        // Without a picked date the day stays as it is.
        if (picked && shown.current) setDay(startOfDay(picked));
      }),
    refresh: async () => {
      // The order matters: invalidate first, wait for the recount, then read the outcome from the
      // store, since the report above is the value of an earlier render.
      provider.invalidate(store);
      await untilSettled(store, provider);
      // The report shown stays; the failed recount is told over it.
      const after = store.get(provider);
      if (after.state === 'hasError' && shown.current) showMessageBar({ text: failureText(after.error) });
    },
    copy: (shownReport) =>
      void platform()
        .clipboard.writeText(shareText(shownReport))
        .then((copied) => {
          if (shown.current) showMessageBar({ text: copied ? REPORT_COPIED : REPORT_NOT_COPIED });
        }),
    share: (shownReport) =>
      void platform()
        .share.shareText(shareText(shownReport), { subject: shareSubject(shownReport), fallback: false })
        .then((outcome) => {
          // Only this outcome is told to the user; any other one ends without a message.
          if (outcome === 'unavailable' && shown.current) showMessageBar({ text: SHARE_UNAVAILABLE });
        }),
  };
}
