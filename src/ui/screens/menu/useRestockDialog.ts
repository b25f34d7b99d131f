import { useStore } from 'jotai';
import { useState } from 'react';

import { productDaoProvider } from '../../../providers/daoProviders';
import { useLayer } from '../../Navigator';
import type { ScreenProps } from '../../screenRegistry';
import { useWrite } from '../../widgets/useWrite';
import { FormKey, validateForm } from '../../widgets/validateForm';
import { readWholeNumber } from './productForm';
import { initialRestockCost, restockHelp } from './restockForm';

/** A delivery of one product: two fields, the lot total, and one restock written on confirmation. */
export function useRestockDialog({ product }: ScreenProps<'restock'>) {
  const store = useStore();
  const layer = useLayer();
  const write = useWrite({ failureToldAfterClosing: true });
  const [formKey] = useState(() => new FormKey());
  const [quantity, setQuantity] = useState('');
  const [cost, setCost] = useState(() => initialRestockCost(product));

  const onSubmit = () => {
    // A second press while the restock is written does nothing: it would restock twice.
    if (write.busy || !validateForm(formKey)) return;
    void write.run(async (isShown) => {
      await store
        .get(productDaoProvider)
        .restock(product.id, readWholeNumber(quantity) ?? 0, readWholeNumber(cost) ?? 0);
      if (isShown()) layer?.close();
    });
  };

  return {
    formKey,
    title: `Approvisionner ${product.name}`,
    stockLine: `Stock actuel : ${product.stockQuantity}`,
    quantity,
    setQuantity,
    cost,
    setCost,
    costHelp: restockHelp(quantity, cost),
    busy: write.busy,
    onCancel: () => layer?.close(),
    onSubmit,
  };
}
