import { MAX_AMOUNT_IN_FCFA, MAX_QUANTITY } from '../../../data/numberLimits';
import type { Product } from '../../../data/tables/productsTable';
import { formatFcfa, formatThousands } from '../../../utils/formatFcfa';
import type { PlacementChoice, ProductFormResult } from '../../screenRegistry';

// The product form's rules without its view: what each field starts with, how each field is
// checked when the form is sent, the two help lines that follow the typing, and the result.

/** The store keeps product names of 1 to 200 characters (UTF-16 code units, as it counts them). */
export const PRODUCT_NAME_MAX_LENGTH = 200;

export const DEFAULT_MIN_STOCK = 5;

/** The texts of the fields, as typed. */
export interface ProductFormFields {
  readonly name: string;
  readonly price: string;
  readonly purchase: string;
  readonly stock: string;
  readonly minStock: string;
  readonly kit: boolean;
  readonly kitSize: string;
  readonly kitPrice: string;
  readonly categoryId: number | null;
}

const digits = (value: number | null | undefined): string => (value == null ? '' : String(value));

/** The fields as the form opens, for a new product (`product` null) or the one being edited. */
export function initialProductFields(
  product: Product | null,
  choices: readonly PlacementChoice[],
  initialCategoryId: number | null,
): ProductFormFields {
  return {
    name: product?.name ?? '',
    price: digits(product?.priceInFcfa),
    purchase: product && product.purchasePriceInFcfa >= 1 ? String(product.purchasePriceInFcfa) : '',
    stock: '',
    minStock: String(product?.minStock ?? DEFAULT_MIN_STOCK),
    kit: product?.kitSize != null,
    kitSize: digits(product?.kitSize),
    kitPrice: digits(product?.kitPriceInFcfa),
    categoryId: choices.some((choice) => choice.id === initialCategoryId) ? initialCategoryId : null,
  };
}

/** The whole number a text reads as (blanks around it ignored), or null. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond 2^53 a number no longer holds every franc; such a text is no amount.
  return Number.isSafeInteger(value) ? value : null;
}

/** Keeps the digits of what was typed, as the number fields do while typing. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** The largest number a field may hold: what the store keeps for money, or for units. */
export type NumberKind = 'money' | 'units';

const LARGEST: Record<NumberKind, number> = { money: MAX_AMOUNT_IN_FCFA, units: MAX_QUANTITY };

/** The refusal of a number the store could not keep, in the words of the other checks. */
export function tooLarge(kind: NumberKind): string {
  return `Au plus ${formatThousands(LARGEST[kind])}`;
}

/** Whether a whole number fits what the store keeps for its kind. */
export function fits(value: number, kind: NumberKind): boolean {
  return value <= LARGEST[kind];
}

/**
 * The number rule of the form's fields: the message of a text that fails it, or null. Past the
 * rule, a number the store could not keep is refused here, before anything is written.
 */
export function validateInt(
  text: string,
  positive: boolean,
  { optional = false, kind = 'money' as NumberKind } = {},
): string | null {
  if (text.trim() === '') return optional ? null : 'Champ requis';
  const value = readWholeNumber(text);
  if (value === null) return 'Nombre entier attendu';
  if (positive && value < 1) return 'Doit être plus grand que 0';
  if (value < 0) return 'Ne peut pas être négatif';
  if (!fits(value, kind)) return tooLarge(kind);
  return null;
}

export function validateName(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Donne un nom au produit';
  if (name.length > PRODUCT_NAME_MAX_LENGTH) return `${PRODUCT_NAME_MAX_LENGTH} caractères maximum`;
  return null;
}

export function validatePlacement(categoryId: number | null): string | null {
  return categoryId === null ? 'Choisis où le ranger' : null;
}

export function validateKitSize(text: string): string | null {
  const message = validateInt(text, true, { kind: 'units' });
  if (message !== null) return message;
  return (readWholeNumber(text) ?? 0) < 2 ? 'Au moins 2 unités' : null;
}

export type HelpTone = 'normal' | 'good' | 'warning' | 'plain';

/** A help line under a field: its text and how it is drawn (`plain`: semi-bold, default colour). */
export interface HelpLine {
  readonly text: string;
  readonly tone: HelpTone;
}

export function purchaseHelp(priceText: string, purchaseText: string): HelpLine {
  const price = readWholeNumber(priceText);
  const purchase = readWholeNumber(purchaseText);
  if (price === null || purchase === null) {
    return { text: 'Ce que te coûte une unité : sert à calculer ton bénéfice.', tone: 'normal' };
  }
  const profit = price - purchase;
  if (profit < 0) {
    return { text: `Attention : vendu ${formatFcfa(-profit)} moins cher que l'achat`, tone: 'warning' };
  }
  return { text: `Bénéfice : ${formatFcfa(profit)} par unité vendue`, tone: 'good' };
}

export function kitHelp(priceText: string, kitSizeText: string, kitPriceText: string): HelpLine {
  const price = readWholeNumber(priceText);
  const size = readWholeNumber(kitSizeText);
  const kitPrice = readWholeNumber(kitPriceText);
  if (price === null || size === null || kitPrice === null) {
    return { text: "Prix de tout le kit, pas d'une unité.", tone: 'normal' };
  }
  const saving = price * size - kitPrice;
  if (saving >= 1) return { text: `Le client économise ${formatFcfa(saving)} par kit`, tone: 'good' };
  if (saving < 0) {
    return {
      text: `Attention : plus cher qu'à l'unité (${formatFcfa(-saving)} de plus)`,
      tone: 'warning',
    };
  }
  return { text: "Même prix qu'à l'unité : pas de réduction", tone: 'plain' };
}

/** The result of fields that passed their checks. */
export function productFormResult(fields: ProductFormFields): ProductFormResult {
  const read = (text: string) => readWholeNumber(text) ?? 0;
  return {
    categoryId: fields.categoryId,
    kitPrice: fields.kit ? read(fields.kitPrice) : null,
    kitSize: fields.kit ? read(fields.kitSize) : null,
    minStock: read(fields.minStock),
    name: fields.name.trim(),
    price: read(fields.price),
    purchasePrice: read(fields.purchase),
    stock: fields.stock.trim() === '' ? 0 : read(fields.stock),
  };
}
