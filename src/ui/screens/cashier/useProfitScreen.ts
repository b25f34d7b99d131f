/*
 * Pairs the profit report of a chosen period with the potential of the stock. The period's range
 * picks the report's provider, while the stock comes from a single provider that takes no period,
 * so changing the period leaves it alone.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import type { ProfitReport } from '../../../data/profitReport';
import type { StockPotential } from '../../../data/stockPotential';
import { profitReportProvider, stockPotentialProvider } from '../../../providers/familyProviders';
import type { AsyncValue } from '../../../providers/providerKinds';
import type { Period } from '../../../utils/period';
import { initialScreenPeriod } from '../../../utils/period';
import type { ScreenProps } from '../../screenRegistry';
import { setSelection } from '../../widgets/setSelection';
import { untilSettled } from '../../widgets/untilSettled';

export interface ProfitView {
  readonly embedded: boolean;
  readonly period: Period;
  readonly setPeriod: (period: Period) => void;
  readonly report: AsyncValue<ProfitReport>;
  readonly stock: AsyncValue<StockPotential>;
  /** Computes the period's report again; the stock follows the products by itself. */
  readonly refresh: () => Promise<unknown>;
}

export function useProfitScreen({ embedded = false }: ScreenProps<'profit'>): ProfitView {
  const store = useStore();
  const [period, setPeriod] = useState(() => initialScreenPeriod());
  const provider = profitReportProvider(period.range);
  const report = useAtomValue(provider);
  const stock = useAtomValue(stockPotentialProvider);
  return {
    embedded,
    period,
    setPeriod: (next) => setSelection(setPeriod, next),
    report,
    stock,
    refresh: async () => {
      // Invalidated before the wait, so that the wait concerns the new report. The promise handed
      // to the caller ends only after it, which lets the caller tell when the refresh is over.
      provider.invalidate(store);
      await untilSettled(store, provider);
    },
  };
}
