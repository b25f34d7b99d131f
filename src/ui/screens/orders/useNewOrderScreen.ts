import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { Product } from '../../../data/tables/productsTable';
import { orderDaoProvider, paymentDaoProvider } from '../../../providers/daoProviders';
import { errorBuzz } from '../../../utils/errorBuzz';
import { useIsWide } from '../../isWide';
import { hideMessageBar, showMessageBar } from '../../messageBar';
import { useLayer } from '../../Navigator';
import type { ScreenProps } from '../../screenRegistry';
import { showPaymentSheet } from '../../widgets/showPaymentSheet';
import { useShownRef } from '../../widgets/useShownRef';
import { useWrite } from '../../widgets/useWrite';
import type { Cart, OnTable } from './cart';
import { addOne, addUnits, cartCount, cartTotal, emptyCart, removeOne, withOnTable } from './cart';
import type { OrderChoice, OrderStep } from './orderFlow';
import {
  canContinue,
  confirmLabel,
  continueLabel,
  DIRECT_SALE_CHOICE,
  effectiveStep,
  firstStep,
  leadingAction,
  recapLabel,
  stepTitle,
} from './orderFlow';
import { submitOrder } from './submitOrder';

/** Opened for a table's open sale: its label, its table's id when a table bears it, and the sale's id. */
export type NewOrderScreenProps = ScreenProps<'newOrder'>;

const NO_UNITS: OnTable = new Map();

/** The new-order screen's state and actions, as one plain object for the screen to draw. */
export function useNewOrderScreen({
  tableId = null,
  tableLabel = null,
  orderId = null,
}: NewOrderScreenProps) {
  const store = useStore();
  const wide = useIsWide();
  const layer = useLayer();
  const shown = useShownRef();
  // The confirm button stays as it is while the sale is written; a second press is ignored.
  const write = useWrite({ buzz: true, showsBusy: false });
  const [currentPage, setCurrentPage] = useState<OrderStep>(firstStep(tableLabel));
  const [choice, setChoice] = useState<OrderChoice>({
    openedFor: tableLabel,
    tableId,
    label: tableLabel,
    directSale: false,
    shownOrderId: orderId,
  });
  const [cart, setCart] = useState<Cart>(emptyCart);
  const [onTable, setOnTable] = useState<OnTable>(NO_UNITS);
  const [category, setCategory] = useState(0);
  const [chips, setChips] = useState<ReadonlyMap<number, number | null>>(new Map());
  // The cart and the units on the table as of the last change, for handlers that run before the
  // next redraw (two taps in one frame each add their unit); the states redraw the screen.
  const latest = useRef<{ cart: Cart; onTable: OnTable }>({ cart: emptyCart, onTable: NO_UNITS });
  // Only the latest choice's units apply: a slower load for a table left behind is dropped.
  const latestLoad = useRef(0);

  // Built once: the pages they are handed to skip redrawing while nothing of theirs changed.
  const actions = useMemo(() => {
    const changeCart = (change: (current: Cart) => Cart) => {
      latest.current.cart = change(latest.current.cart);
      setCart(latest.current.cart);
    };
    const applyOnTable = (units: OnTable) => {
      latest.current.onTable = units;
      setOnTable(units);
      changeCart((current) => withOnTable(current, units));
    };
    /** Reads the units on the table's open sale; only the latest reading applies. */
    const fetchOnTable = (label: string) => {
      const load = (latestLoad.current += 1);
      store
        .get(orderDaoProvider)
        .openQuantitiesForTable(label)
        .then(
          (units) => {
            if (shown.current && load === latestLoad.current) applyOnTable(units);
          },
          // The prices stay as they were; the sale itself counts the units again when it is sent.
          (error: unknown) => console.error(error),
        );
    };
    return {
      fetchOnTable,
      selectTable: (id: number, label: string, shownOrderId: number | null) => {
        setChoice((current) => ({ ...current, tableId: id, label, directSale: false, shownOrderId }));
        fetchOnTable(label);
      },
      selectDirectSale: () => {
        setChoice((current) => ({
          ...current,
          tableId: null,
          label: DIRECT_SALE_CHOICE,
          directSale: true,
          shownOrderId: null,
        }));
        latestLoad.current += 1;
        applyOnTable(NO_UNITS);
      },
      /** Adds one unit or a whole kit, or tells why the stock refuses it. */
      addProductUnits: (product: Product, units: number) => {
        const outcome = addUnits(latest.current.cart, product, units, latest.current.onTable);
        if (outcome.ok) {
          changeCart(() => outcome.cart);
          return;
        }
        void errorBuzz();
        hideMessageBar();
        showMessageBar({ text: outcome.refusal });
      },
      removeUnit: (productId: number) => changeCart((current) => removeOne(current, productId)),
      addUnit: (productId: number) => changeCart((current) => addOne(current, productId)),
      tapChip: (categoryId: number, chip: number | null) =>
        setChips((current) => new Map(current).set(categoryId, chip)),
    };
  }, [store, shown]);

  useEffect(() => {
    if (tableLabel !== null) actions.fetchOnTable(tableLabel);
    // Once, when the screen opens for a table.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const step = effectiveStep(currentPage, wide);
  const first = firstStep(tableLabel);
  const close = () => layer?.close();
  const goTo = (next: OrderStep) => setCurrentPage(next);
  const total = cartTotal(cart);

  const submit = () =>
    void write.run((isShown) =>
      submitOrder(
        {
          orders: store.get(orderDaoProvider),
          payments: store.get(paymentDaoProvider),
          askPayment: (dueLabel, dueAmount, title) => showPaymentSheet(dueLabel, dueAmount, title),
          showMessage: (text) => showMessageBar({ text }),
          close,
          isShown,
          report: (fault) => console.error(fault),
        },
        {
          cart: latest.current.cart,
          label: choice.label,
          directSale: choice.directSale,
          openedFor: tableLabel,
          shownOrderId: choice.shownOrderId,
        },
      ),
    );

  return {
    wide,
    /** The step in view: on a wide screen the recap shows beside the products, as step 1. */
    step,
    /** The page of the narrow row of steps. */
    page: currentPage,
    /** The step 0 is reachable (the screen was not opened for a table). */
    choosesTable: first === 0,
    title: stepTitle(step, tableLabel),
    leading: leadingAction(step, tableLabel),
    onLeading: () => (leadingAction(step, tableLabel) === 'back' ? goTo((step - 1) as OrderStep) : close()),
    choice,
    selectTable: actions.selectTable,
    selectDirectSale: actions.selectDirectSale,
    cart,
    onTable,
    category,
    showCategory: setCategory,
    chips,
    tapChip: actions.tapChip,
    addProductUnits: actions.addProductUnits,
    removeUnit: actions.removeUnit,
    addUnit: actions.addUnit,
    count: cartCount(cart),
    total,
    continueStep: {
      label: continueLabel(choice),
      enabled: canContinue(choice),
      onPress: () => goTo(1),
    },
    recap: { label: recapLabel(total), enabled: cart.size > 0, onPress: () => goTo(2) },
    edit: () => goTo(1),
    back: () => (first === 0 ? goTo(0) : close()),
    confirm: {
      label: confirmLabel(choice.directSale, total),
      directSale: choice.directSale,
      enabled: cart.size > 0,
      onPress: submit,
    },
  };
}

export type NewOrderView = ReturnType<typeof useNewOrderScreen>;
