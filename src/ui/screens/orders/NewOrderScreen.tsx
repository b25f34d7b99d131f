/*
 * Lays out the order-taking screen from a single view object, which `useNewOrderScreen` builds and
 * which holds the state and the handlers. Three helper functions turn that view into the table,
 * product and recap pages, and both layouts reuse them. A narrow window pages through them under a
 * step indicator; a wide one places products and recap side by side. The app bar and the bottom
 * bar frame either layout.
 */
import { Box } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { ItemSelectionPage } from './components/ItemSelectionPage';
import { OrderAppBar } from './components/OrderAppBar';
import { OrderBottomBar } from './components/OrderBottomBar';
import { RecapPage } from './components/RecapPage';
import { StepIndicator } from './components/StepIndicator';
import { StepPager } from './components/StepPager';
import { TableSelectionPage } from './components/TableSelectionPage';
import type { NewOrderScreenProps, NewOrderView } from './useNewOrderScreen';
import { useNewOrderScreen } from './useNewOrderScreen';

function tables(view: NewOrderView) {
  return (
    <TableSelectionPage
      selectedTableId={view.choice.tableId}
      directSale={view.choice.directSale}
      onSelect={view.selectTable}
      onSelectDirect={view.selectDirectSale}
    />
  );
}

function products(view: NewOrderView) {
  return (
    <ItemSelectionPage
      cart={view.cart}
      onTable={view.onTable}
      onAdd={view.addProductUnits}
      onRemove={view.removeUnit}
      category={view.category}
      onCategory={view.showCategory}
      chips={view.chips}
      onChip={view.tapChip}
    />
  );
}

/**
 * The label falls back to an empty string, because the pager is given this page even before a
 * table or the direct sale is chosen.
 */
function recap(view: NewOrderView) {
  return (
    <RecapPage
      cart={view.cart}
      label={view.choice.label ?? ''}
      total={view.total}
      onPlus={view.addUnit}
      onMinus={view.removeUnit}
    />
  );
}

/**
 * Only step 0 has a layout of its own. Any later step shows products and recap together, so moving
 * between those two changes nothing in this area.
 */
function wideContent(view: NewOrderView) {
  if (view.step === 0) {
    return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{tables(view)}</Box>;
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{products(view)}</Box>
      <Box
        component="aside"
        aria-label="Récapitulatif"
        sx={{
          width: 400,
          flexShrink: 0,
          bgcolor: AppColors.white,
          borderLeft: `1px solid ${AppColors.sand}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {recap(view)}
      </Box>
    </Box>
  );
}

/** Taking an order: a table or the direct sale, then products into the cart, then the recap and confirm. */
export function NewOrderScreen(props: NewOrderScreenProps) {
  // Called once, above the layout choice, so the cart and the step survive a switch between wide
  // and narrow.
  const view = useNewOrderScreen(props);
  return (
    // The page it is pushed on is the window's main landmark.
    <Box data-testid="new-order" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <OrderAppBar title={view.title} leading={view.leading} onLeading={view.onLeading} />
      {view.wide ? (
        wideContent(view)
      ) : (
        <>
          <StepIndicator current={view.page} />
          <StepPager
            page={view.page}
            pages={[view.choosesTable ? tables(view) : null, products(view), recap(view)]}
          />
        </>
      )}
      <OrderBottomBar view={view} />
    </Box>
  );
}
