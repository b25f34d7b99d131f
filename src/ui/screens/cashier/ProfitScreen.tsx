import { Box, CircularProgress, Typography } from '@mui/material';

import type { ScreenProps } from '../../screenRegistry';
import { LiveView } from '../../widgets/LiveView';
import { PeriodSelector } from '../../widgets/PeriodSelector';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TitleBar } from '../../widgets/TitleBar';
import { ProductsSection, ProfitDetail, ProfitHeader, StockSection } from './components/ProfitSections';
import { failureText } from './components/ReportParts';
import { ReportColumn } from './components/ReportParts';
import { useProfitScreen } from './useProfitScreen';

/**
 * What the shop earned over a period, per product, and what the goods in stock would earn: a
 * cashier tab of managers (`embedded`), or a page of its own.
 */
export function ProfitScreen(props: ScreenProps<'profit'>) {
  const view = useProfitScreen(props);
  const { report, stock } = view;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {!view.embedded && <TitleBar title="Bénéfices" showBack />}
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto' }}>
        <PeriodSelector period={view.period} onChanged={view.setPeriod} />
      </Box>
      <PullToRefresh onRefresh={view.refresh} label="Bénéfices de la période">
        <ReportColumn bottom={3}>
          {/* A recount keeps the report on screen; another period starts from its own spinner. */}
          <LiveView
            key={`${String(view.period.start.getTime())}-${String(view.period.end.getTime())}`}
            value={report}
            loading={() => (
              <Box sx={{ m: 4, display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="Chargement" />
              </Box>
            )}
            error={(error) => <Typography>{failureText(error)}</Typography>}
          >
            {(shown) => (
              <>
                <ProfitHeader report={shown} />
                <ProfitDetail report={shown} />
                <ProductsSection report={shown} />
              </>
            )}
          </LiveView>
          {stock.state === 'hasError' && <Typography>{failureText(stock.error)}</Typography>}
          {stock.state === 'hasData' && <StockSection potential={stock.data} />}
        </ReportColumn>
      </PullToRefresh>
    </Box>
  );
}
