/*
 * Keeps the product form's typed values in one state object and derives everything else from them
 * on each render, including the two help texts. Nothing is written here: a valid form passes its
 * result to `close`, and a cancel passes `undefined`.
 */
import { useState } from 'react';

import type { ScreenProps } from '../../screenRegistry';
import { FormKey, validateForm } from '../../widgets/validateForm';
import type { ProductFormFields } from './productForm';
import { initialProductFields, kitHelp, productFormResult, purchaseHelp } from './productForm';

/** The product form's state: what was typed, the live help lines, and the result once sent. */
export function useProductFormDialog({
  choices,
  initialCategoryId,
  product,
  close,
}: ScreenProps<'productForm'>) {
  const editing = product ?? null;
  const [formKey] = useState(() => new FormKey());
  // The initialiser runs on mount only, so later props don't overwrite typing. An explicit
  // starting category wins over the edited product's own.
  const [fields, setFields] = useState<ProductFormFields>(() =>
    initialProductFields(editing, choices, initialCategoryId ?? editing?.categoryId ?? null),
  );
  // Merges into the previous state, so two fields set before a redraw both keep their value.
  const set =
    <K extends keyof ProductFormFields>(key: K) =>
    (value: ProductFormFields[K]) =>
      setFields((previous) => ({ ...previous, [key]: value }));

  return {
    formKey,
    isNew: editing === null,
    title: editing === null ? 'Nouveau produit' : 'Modifier le produit',
    submitLabel: editing === null ? 'Ajouter' : 'Enregistrer',
    fields,
    set,
    showsPlacement: choices.length > 1,
    choices,
    purchaseHelp: purchaseHelp(fields.price, fields.purchase),
    kitHelp: kitHelp(fields.price, fields.kitSize, fields.kitPrice),
    onCancel: () => close(undefined),
    onSubmit: () => {
      if (validateForm(formKey)) close(productFormResult(fields));
    },
  };
}
