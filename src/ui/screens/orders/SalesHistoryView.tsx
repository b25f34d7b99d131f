/*
 * Lets the user pick a period and shows its sales in one virtual list. The hook supplies the
 * period, its date range and a first screen made of a summary and a row layout; LiveView passes
 * that on to the list once it is there. Three fixed rows come first, then the layout's day
 * headings and sales, so every index from the list is shifted before it reaches the layout.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { LiveView } from '../../widgets/LiveView';
import { PeriodSelector } from '../../widgets/PeriodSelector';
import { VirtualList } from '../../widgets/VirtualList';
import { DayHeader, SALE_ROW_HEIGHT, SaleRow } from './components/SaleRows';
import { SalesSummaryCard, TopProducts } from './components/SalesSummaryCard';
import type { SalesHistoryFirstScreen, SalesHistoryViewModel } from './useSalesHistoryView';
import { useSalesHistoryView } from './useSalesHistoryView';

/** Rows of the list before the sales: the summary card, the best sellers, the list's title. */
const LEADING_ROWS = 3;

function SalesList({ view, first }: { view: SalesHistoryViewModel; first: SalesHistoryFirstScreen }) {
  const { summary, layout } = first;
  // With no sales the count stops at 3, so the layout is not asked for a row and the title row
  // shows the empty message instead.
  const count = LEADING_ROWS + (summary.orders === 0 ? 0 : layout.rowCount);
  return (
    <VirtualList
      label="Ventes de la période"
      testId="sales-history-list"
      count={count}
      bottomSpace={96}
      rowHeight={{
        // Index 3 is row 0 of the layout. The branches here must follow the same order as those of
        // renderRow, or the heights would be estimated for the wrong rows.
        estimate: (index) => {
          if (index === 0) return 260;
          if (index === 1) return 0;
          if (index === 2) return 44;
          return layout.rowAt(index - LEADING_ROWS).kind === 'day' ? 44 : SALE_ROW_HEIGHT;
        },
      }}
      rowKey={(index) => {
        // The prefixes keep the three kinds of keys from colliding. A day is keyed by its time,
        // but a sale by its index, so its key belongs to the position in the list and not to a
        // particular sale.
        if (index < LEADING_ROWS) return `lead-${String(index)}`;
        const row = layout.rowAt(index - LEADING_ROWS);
        return row.kind === 'day' ? `day-${String(row.day.day.getTime())}` : `sale-${String(row.index)}`;
      }}
      renderRow={(index) => {
        if (index === 0) {
          return (
            <SalesSummaryCard
              summary={summary}
              collected={view.collected}
              range={view.range}
              isManager={view.isManager}
              onOpenProfit={view.openProfit}
            />
          );
        }
        if (index === 1) return <TopProducts range={view.range} />;
        if (index === 2) {
          return summary.orders === 0 ? (
            <Box sx={{ py: 5, display: 'grid', justifyItems: 'center', gap: 1 }}>
              <ReceiptLongOutlinedIcon sx={{ fontSize: 44, color: AppColors.muted }} />
              <Typography sx={{ color: AppColors.muted }}>Aucune vente sur cette période</Typography>
            </Box>
          ) : (
            <Typography component="h2" sx={{ fontWeight: 700, pb: 1 }}>
              {`Ventes (${String(summary.orders)})`}
            </Typography>
          );
        }
        // A day row carries its own data, while a sale row gets only the range and an index with
        // which to find its sale.
        const row = layout.rowAt(index - LEADING_ROWS);
        return row.kind === 'day' ? (
          <DayHeader day={row.day} />
        ) : (
          <SaleRow range={view.range} index={row.index} onOpen={view.openSale} />
        );
      }}
    />
  );
}

/** The "Historique" tab of the sales: every sale of a period with its figures, today at first. */
export function SalesHistoryView() {
  // The key on LiveView is built from the range's two bounds, so choosing another range mounts a
  // new list and drops the old one's state, such as its scroll position. The period selector stays
  // outside and is not remounted.
  const view = useSalesHistoryView();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto' }}>
        <PeriodSelector period={view.period} onChanged={view.setPeriod} />
      </Box>
      <LiveView
        key={`${String(view.range.start.getTime())}-${String(view.range.end.getTime())}`}
        value={view.firstScreen}
      >
        {(first) => <SalesList view={view} first={first} />}
      </LiveView>
    </Box>
  );
}
