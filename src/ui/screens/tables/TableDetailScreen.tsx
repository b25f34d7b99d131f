/*
 * Draws one place's open sale, or an empty table when there is none. `useTableDetailScreen` picks
 * the sale, lists the others under the label and supplies the actions, while `useOpenSale` follows
 * the lines, payments and rest of the sale picked. The rest it gives is passed to the credit,
 * removal and collection actions, so they all start from the figure on screen. Nothing is written
 * here: the actions go to the view, and changes come back through the two hooks.
 */
import { Box, Typography } from '@mui/material';

import type { Order } from '../../../data/tables/ordersTable';
import { AppColors } from '../../../theme/appColors';
import { kitLabel } from '../../../utils/kitLabel';
import type { ScreenProps } from '../../screenRegistry';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { ReceiptButton } from '../../widgets/ReceiptButton';
import { TitleBar } from '../../widgets/TitleBar';
import {
  AmountRow,
  CONTENT_MAX_WIDTH,
  EmptyTable,
  LineTile,
  OrderMenu,
  OtherSaleNotice,
  PaymentLine,
  RowsCard,
  SaleBottomBar,
} from './components/SaleParts';
import { countLine } from './tableDetail';
import type { TableDetailView } from './useTableDetailScreen';
import { useOpenSale, useTableDetailScreen } from './useTableDetailScreen';

/**
 * The part that needs a sale, kept as its own component because `useOpenSale` must have an order
 * and a hook cannot be called conditionally. If reading the sale fails, the error replaces the
 * lines and amounts, but the title and the bottom bar stay.
 */
function OpenSale({ order, view }: { order: Order; view: TableDetailView }) {
  // The role goes in because the menu's entries depend on it: a cashier gets the credit only, a
  // manager the cancellation too.
  const sale = useOpenSale(order, view.role);
  // "Déjà payé" and "Reste à payer" appear only once something is paid. With a total of 3 000 and
  // 1 000 paid they read 1 000 and 2 000; with nothing paid the total alone says it.
  return (
    <>
      <TitleBar
        title={view.tableLabel}
        showBack
        actions={
          <>
            <ReceiptButton orderId={order.id} />
            <OrderMenu
              entries={sale.menuEntries}
              onChoose={(entry) =>
                entry === 'credit' ? view.onCredit(order, sale.remaining) : view.onCancel(order)
              }
            />
          </>
        }
      />
      {sale.failure !== undefined ? (
        errorCenter(sale.failure)
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', px: 2, py: 2 }}>
            {view.otherSales.map((other) => (
              <OtherSaleNotice key={other.id} order={other} onOpen={() => view.onOpenOther(other)} />
            ))}
            <Typography sx={{ color: AppColors.muted, mb: 1.5 }}>{countLine(order, sale.lines)}</Typography>
            {sale.lines.length > 0 && (
              <RowsCard
                label="Articles"
                rows={sale.lines}
                rowLabel={(line) => kitLabel(line.product.name, line.item.packSize)}
              >
                {(line) => (
                  <LineTile line={line} onRemove={() => view.onRemoveLine(line, order, sale.remaining)} />
                )}
              </RowsCard>
            )}
            <AmountRow label="Total" amount={order.totalInFcfa} bold />
            {sale.paid > 0 && (
              <>
                <AmountRow label="Déjà payé" amount={sale.paid} />
                <AmountRow
                  label="Reste à payer"
                  amount={order.totalInFcfa - sale.paid}
                  colour={AppColors.red}
                />
              </>
            )}
            {sale.payments.length > 0 && (
              <>
                <Typography
                  component="h2"
                  sx={{ mt: 2.5, mb: 1, fontWeight: 700, fontSize: 16, color: AppColors.ink }}
                >
                  Paiements
                </Typography>
                <RowsCard label="Paiements" rows={sale.payments}>
                  {(payment) => <PaymentLine payment={payment} onOpen={() => view.onOpenPayment(payment)} />}
                </RowsCard>
              </>
            )}
          </Box>
        </Box>
      )}
      <SaleBottomBar
        remaining={sale.remaining}
        onAddItems={view.onAddItems}
        onCollect={() => view.onCollect(order, sale.remaining)}
      />
    </>
  );
}

/**
 * One place's open sale (the oldest, or the one asked for while it is open): its lines, what is paid
 * and left, every action on it, and a way to each other sale open under the same label.
 */
export function TableDetailScreen(props: ScreenProps<'tableDetail'>) {
  const view = useTableDetailScreen(props);
  // Null covers two cases: the sale is not available yet or failed to load, or it loaded and no
  // sale is open. `LiveView` below receives the whole value, so it can tell them apart.
  const order = view.openOrder.state === 'hasData' ? view.openOrder.data : null;
  // The key on the sale's id mounts `OpenSale` anew when another sale takes its place, so nothing
  // held for the former one is carried over.
  return (
    <Box data-testid="table-detail" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {order !== null ? (
        <OpenSale key={order.id} order={order} view={view} />
      ) : (
        <>
          <TitleBar title={view.tableLabel} showBack />
          <LiveView value={view.openOrder}>{() => <EmptyTable onAddItems={view.onAddItems} />}</LiveView>
        </>
      )}
    </Box>
  );
}
