/*
 * Lets the user choose between a direct sale and one of the shop's tables. TableSelectionPage
 * joins two live sources, the tables and the active orders, by matching on the table's label, and
 * gives each TableCard the open sale found for it. A card with a sale mounts OrderItemsList, which
 * loads that sale's lines by itself. The choice is held by the caller: a press goes up through a
 * callback and comes back as props. A failure of the tables replaces the page's content, while one
 * of the orders leaves the last known sales in place.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, ButtonBase, Card, LinearProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo } from 'react';

import type { Order } from '../../../../data/tables/ordersTable';
import type { RestaurantTable } from '../../../../data/tables/restaurantTablesTable';
import { orderItemsProvider } from '../../../../providers/familyProviders';
import { activeOrdersProvider, allTablesProvider } from '../../../../providers/liveListProviders';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa, formatThousands } from '../../../../utils/formatFcfa';
import { kitLabel } from '../../../../utils/kitLabel';
import { ResponsiveCenter } from '../../../ResponsiveCenter';
import { LiveView, useKeptValue } from '../../../widgets/LiveView';
import { openSalesByLabel } from '../orderFlow';
import { orderListError } from './centredText';
import { useLastData } from './useLastData';

/**
 * The starting value for useLastData: until the orders have loaded once, the page behaves as
 * though no sale were open.
 */
const NO_ORDERS: readonly Order[] = [];

/** The lines of an open sale, as they stand. */
function OrderItemsList({ orderId }: { orderId: number }) {
  // One subscription for each open sale on display, made by the card that shows it.
  const value = useKeptValue(useAtomValue(orderItemsProvider(orderId)));
  if (value.state === 'loading') return <LinearProgress aria-label="Chargement" sx={{ height: 2, mt: 1 }} />;
  // A failure is silent here, unlike that of the table list: the card still shows the sale's total
  // and can be selected without its lines.
  if (value.state === 'hasError' || value.data.length === 0) return null;
  // The amount is for the whole line, so 2 at 1500 reads "3 000 F". The product name is cut with
  // an ellipsis when it lacks room, while the amount stays on one line.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 0.75, p: 0 }}>
      {value.data.map(({ item, product }) => (
        <Box component="li" key={item.id} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.25 }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: AppColors.brandGreen }}>
            {`${String(item.quantity)}×`}
          </Typography>
          <Typography
            component="span"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.ink }}
          >
            {kitLabel(product.name, item.packSize)}
          </Typography>
          <Typography component="span" sx={{ fontSize: 12, color: AppColors.muted, whiteSpace: 'nowrap' }}>
            {`${formatThousands(item.quantity * item.unitPriceInFcfa)} F`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Decorative and hidden from screen readers; the button around it already announces the selection
 * through aria-pressed.
 */
function SelectedTick({ color }: { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        bgcolor: color,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <CheckIcon sx={{ fontSize: 18, color: AppColors.white }} />
    </Box>
  );
}

/**
 * Keeps no state of its own. Selection changes the fill, the border width and the tick, and
 * aria-pressed tells assistive technology the same.
 */
function DirectSaleCard({ selected, onSelect }: { selected: boolean; onSelect: () => void }) {
  return (
    <Card
      sx={{
        bgcolor: selected ? AppColors.orange : AppColors.paleOrange,
        border: `${selected ? 2 : 1}px solid ${AppColors.orange}`,
        transition: 'background-color 200ms',
      }}
    >
      <ButtonBase
        aria-pressed={selected}
        onClick={onSelect}
        sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start' }}
      >
        <BoltIcon sx={{ fontSize: 32, color: selected ? AppColors.ink : AppColors.amberBrown }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="span" sx={{ display: 'block' }}>
            Vente directe
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: AppColors.ink }}>
            Client debout, au comptoir ou à emporter : sans table, encaissée tout de suite.
          </Typography>
        </Box>
        {selected && <CheckIcon sx={{ color: AppColors.ink }} />}
      </ButtonBase>
    </Card>
  );
}

function TableCard({
  table,
  sale,
  selected,
  onSelect,
}: {
  /**
   * Supplies the label and the "Occupée" or "Libre" text. That text follows `isOccupied` and not
   * `sale`, so a table can read "Occupée" with no sale block below it, for instance before the
   * orders have loaded.
   */
  table: RestaurantTable;
  /**
   * Undefined when no open sale was found under the table's label; the block with the total and
   * the lines is then left out.
   */
  sale: Order | undefined;
  selected: boolean;
  onSelect: () => void;
}) {
  // The sale block lies inside the button, so pressing anywhere on it selects the table too. The
  // total comes from the order itself and shows at once, while the lines below it may still be
  // loading.
  return (
    <Card
      raised={selected}
      sx={{
        border: selected ? `2px solid ${AppColors.brandGreen}` : `1px solid ${AppColors.sand}`,
        boxShadow: selected ? '0 1px 2px rgba(0,0,0,0.2), 0 2px 6px 2px rgba(0,0,0,0.08)' : 'none',
      }}
    >
      <ButtonBase
        aria-pressed={selected}
        onClick={onSelect}
        sx={{ width: '100%', p: 2, display: 'block', textAlign: 'start' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="span"
              noWrap
              sx={{ display: 'block', color: selected ? AppColors.brandGreen : AppColors.ink }}
            >
              {table.label}
            </Typography>
            <Typography
              component="span"
              sx={{
                display: 'block',
                fontSize: 13,
                fontWeight: 600,
                color: table.isOccupied ? AppColors.amberBrown : AppColors.brandGreen,
              }}
            >
              {table.isOccupied ? 'Occupée' : 'Libre'}
            </Typography>
          </Box>
          {selected && <SelectedTick color={AppColors.brandGreen} />}
        </Box>
        <Box>
          {sale && (
            <Box sx={{ mt: 1.5, bgcolor: AppColors.paleGreen, borderRadius: '10px', px: 1.5, py: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <ReceiptLongIcon sx={{ fontSize: 18, color: AppColors.deepGreen }} />
                <Typography
                  component="span"
                  sx={{ fontSize: 13, fontWeight: 600, color: AppColors.deepGreen }}
                >
                  {`Vente en cours • ${formatFcfa(sale.totalInFcfa)}`}
                </Typography>
              </Box>
              <OrderItemsList orderId={sale.id} />
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Card>
  );
}

/**
 * The page is wrapped in memo, which compares these props shallowly. The callbacks need to keep
 * the same identity between the parent's renders, or the page renders again each time the parent
 * does. Changes in the subscribed tables and orders still get through.
 */
export interface TableSelectionPageProps {
  /**
   * Null when no table is chosen. It is compared with each table's id to mark the selected card.
   */
  readonly selectedTableId: number | null;
  readonly directSale: boolean;
  /** A table, with the id of the open sale its card shows (null when none). */
  readonly onSelect: (id: number, label: string, shownOrderId: number | null) => void;
  readonly onSelectDirect: () => void;
}

/** Step 0: the direct sale, or one of the shop's tables with its open sale. */
export const TableSelectionPage = memo(function TableSelectionPage({
  selectedTableId,
  directSale,
  onSelect,
  onSelectDirect,
}: TableSelectionPageProps) {
  const tables = useAtomValue(allTablesProvider);
  // useLastData keeps the previous orders during a reload or after a failure, so the cards do not
  // lose their sales for a moment and `onSelect` does not report null for a table that has one.
  const openSales = openSalesByLabel(useLastData(useAtomValue(activeOrdersProvider), NO_ORDERS));
  // The direct sale card is inside the LiveView, so it too waits for the tables and is not
  // reachable until they are listed.
  return (
    <LiveView value={tables} error={orderListError}>
      {(list) => (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <ResponsiveCenter maxWidth={760}>
            <Box sx={{ p: 2, pb: 3 }}>
              <DirectSaleCard selected={directSale} onSelect={onSelectDirect} />
              <Typography variant="titleMedium" component="h2" sx={{ mt: 1, mb: 1.5 }}>
                Vente à table
              </Typography>
              {list.map((table) => {
                // The link is the label's text, not an id: two tables bearing the same label would
                // show the same sale.
                const sale = openSales.get(table.label);
                // The id passed on is that of the sale drawn in this render, so the caller learns
                // which sale the user was looking at when pressing, even if the orders change
                // afterwards. A missing sale is turned from undefined into the null that
                // `onSelect` expects.
                return (
                  <TableCard
                    key={table.id}
                    table={table}
                    sale={sale}
                    selected={table.id === selectedTableId}
                    onSelect={() => onSelect(table.id, table.label, sale?.id ?? null)}
                  />
                );
              })}
            </Box>
          </ResponsiveCenter>
        </Box>
      )}
    </LiveView>
  );
});
