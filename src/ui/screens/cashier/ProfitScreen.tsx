/*
 * Renders two results side by side in one scrolling column: the profit report of a period and the
 * potential of the stock. Each carries its own state and is branched on separately, so a failure
 * of one leaves the other readable. Both sit inside PullToRefresh, which keeps the refresh gesture
 * available after an error.
 */
import { Box, CircularProgress, Typography } from '@mui/material';

import type { ScreenProps } from '../../screenRegistry';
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
  // The props go to the hook, which returns the embedded flag; when it is set, the title bar and
  // its back button are left out.
  const view = useProfitScreen(props);
  // Checking the state of these constants lets TypeScript narrow them, so data and error are read
  // only in the matching branch.
  const { report, stock } = view;
  // Only the report has a spinner. While the stock is loading, its place stays empty and the
  // section appears once its data arrives.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {!view.embedded && <TitleBar title="Bénéfices" showBack />}
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto' }}>
        <PeriodSelector period={view.period} onChanged={view.setPeriod} />
      </Box>
      <PullToRefresh onRefresh={view.refresh} label="Bénéfices de la période">
        <ReportColumn bottom={3}>
          {report.state === 'loading' && (
            <Box sx={{ m: 4, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Chargement" />
            </Box>
          )}
          {report.state === 'hasError' && <Typography>{failureText(report.error)}</Typography>}
          {report.state === 'hasData' && (
            <>
              <ProfitHeader report={report.data} />
              <ProfitDetail report={report.data} />
              <ProductsSection report={report.data} />
            </>
          )}
          {stock.state === 'hasError' && <Typography>{failureText(stock.error)}</Typography>}
          {stock.state === 'hasData' && <StockSection potential={stock.data} />}
        </ReportColumn>
      </PullToRefresh>
    </Box>
  );
}
