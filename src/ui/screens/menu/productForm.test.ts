/*
 * Checks the product form's rules on typed text: validation messages, the two live help lines, the
 * opening fields and the final result. The functions take strings because the form keeps what was
 * typed, and numbers appear only when the text is read. Opening fields and result are tested
 * separately, so together they fix how a product turns into text and text into values to write.
 */
import { describe, expect, it } from 'vitest';

import {
  initialProductFields,
  kitHelp,
  productFormResult,
  purchaseHelp,
  validateInt,
  validateKitSize,
  validateName,
} from './productForm';
import { product } from './testCatalogue';

const NBSP = '\u00A0';
/**
 * Replaces the first ordinary space only, enough for amounts with one thousands separator such as
 * "1 000"; a longer amount needs its no-break spaces written out.
 */
const fcfa = (digits: string) => `${digits.replace(' ', NBSP)}${NBSP}FCFA`;

describe('the number rule', () => {
  // The rows follow the order of the checks: blank, not a whole number, sign, then size. That is
  // why "-3" gets the "greater than 0" message when `positive` is set and the "negative" one
  // otherwise. The twenty nines are all digits but exceed the safe integers, so they read as no
  // number at all, while 1000000000001 reads exactly and is refused by the money limit.
  it.each([
    // text, positive, optional, message
    ['', false, false, 'Champ requis'],
    ['   ', true, false, 'Champ requis'],
    ['', false, true, null],
    ['12', true, false, null],
    [' 0 ', false, false, null],
    ['0', true, false, 'Doit être plus grand que 0'],
    ['-3', false, false, 'Ne peut pas être négatif'],
    ['-3', true, false, 'Doit être plus grand que 0'],
    ['1.5', false, false, 'Nombre entier attendu'],
    ['12a', false, true, 'Nombre entier attendu'],
    ['99999999999999999999', false, false, 'Nombre entier attendu'],
    // Beyond what the store keeps: a thousand billion FCFA.
    ['1000000000000', true, false, null],
    ['1000000000001', true, false, `Au plus 1${NBSP}000${NBSP}000${NBSP}000${NBSP}000`],
  ] as const)('%j (positive %s, optional %s) gives %s', (text, positive, optional, message) => {
    // No `kind` is passed, so these rows run against the default, money.
    expect(validateInt(text, positive, { optional })).toBe(message);
  });

  // 2147483647 is the largest accepted quantity; the same text plus one would still pass as money,
  // so the kind must be given for unit fields.
  it('keeps units within what the store keeps', () => {
    expect(validateInt('2147483647', false, { kind: 'units' })).toBeNull();
    expect(validateInt('2147483648', false, { kind: 'units' })).toBe(
      `Au plus 2${NBSP}147${NBSP}483${NBSP}647`,
    );
  });

  // The general number rule runs first with `positive` set, so "0" keeps its usual message and
  // only "1" reaches the kit's own minimum of 2.
  it.each([
    ['', 'Champ requis'],
    ['0', 'Doit être plus grand que 0'],
    ['1', 'Au moins 2 unités'],
    ['2', null],
  ])('kit units %j gives %s', (text, message) => {
    expect(validateKitSize(text)).toBe(message);
  });

  it('wants a name of 1 to 200 characters once trimmed', () => {
    expect(validateName('   ')).toBe('Donne un nom au produit');
    expect(validateName(` ${'a'.repeat(200)} `)).toBeNull();
    // The emoji takes two UTF-16 code units, so the length is 199 + 2 = 201 although a reader sees
    // 200 characters.
    expect(validateName('a'.repeat(199) + '🍺')).toBe('200 caractères maximum');
  });
});

describe('help lines', () => {
  // The neutral text stays until both fields read as whole numbers. Equal prices give a profit of
  // 0, which still counts as good; only a negative difference warns, written without its sign: 700
  // - 800 shows 100.
  it.each([
    ['', '500', 'Ce que te coûte une unité : sert à calculer ton bénéfice.', 'normal'],
    ['700', 'x', 'Ce que te coûte une unité : sert à calculer ton bénéfice.', 'normal'],
    ['700', '800', `Attention : vendu ${fcfa('100')} moins cher que l'achat`, 'warning'],
    ['700', '700', `Bénéfice : ${fcfa('0')} par unité vendue`, 'good'],
    ['1500', '500', `Bénéfice : ${fcfa('1 000')} par unité vendue`, 'good'],
  ])('sale %j, purchase %j: %s', (price, purchase, text, tone) => {
    expect(purchaseHelp(price, purchase)).toEqual({ text, tone });
  });

  // The kit price is compared with the units bought singly, 1000 × 3 = 3000. So 2500 saves 500,
  // 3000 saves nothing and 3200 costs 200 more.
  it.each([
    ['1000', '3', '', "Prix de tout le kit, pas d'une unité.", 'normal'],
    ['1000', '3', '2500', `Le client économise ${fcfa('500')} par kit`, 'good'],
    ['1000', '3', '3000', "Même prix qu'à l'unité : pas de réduction", 'plain'],
    ['1000', '3', '3200', `Attention : plus cher qu'à l'unité (${fcfa('200')} de plus)`, 'warning'],
  ])('sale %j, kit of %j at %j: %s', (price, size, kitPrice, text, tone) => {
    expect(kitHelp(price, size, kitPrice)).toEqual({ text, tone });
  });
});

describe('the fields', () => {
  const choices = [
    { id: 7, label: 'Bières' },
    { id: 2, label: 'Boissons (sans sous-catégorie)' },
  ];

  it('open empty for a new product, with the threshold at 5 and the given placement', () => {
    expect(initialProductFields(null, choices, 7)).toEqual({
      name: '',
      price: '',
      purchase: '',
      stock: '',
      minStock: '5',
      kit: false,
      kitSize: '',
      kitPrice: '',
      categoryId: 7,
    });
    // A starting category missing from the choices becomes null, as here where there are none to
    // match.
    expect(initialProductFields(null, [], 7).categoryId).toBeNull();
  });

  // A stored purchase price of 0 means unknown and opens as an empty field, not "0". The kit
  // switch follows the size alone, so a missing kit price does not hide the size already stored.
  it('open on the product, an unknown purchase price empty and a kit without price switched on', () => {
    const edited = product('Flag 65cl', {
      priceInFcfa: 1000,
      purchasePriceInFcfa: 0,
      minStock: 12,
      kitSize: 6,
      kitPriceInFcfa: null,
      categoryId: 2,
    });
    expect(initialProductFields(edited, choices, 2)).toMatchObject({
      name: 'Flag 65cl',
      price: '1000',
      purchase: '',
      minStock: '12',
      kit: true,
      kitSize: '6',
      kitPrice: '',
      categoryId: 2,
    });
  });

  // The kit texts stay filled in while the switch is off, so the result must depend on the switch
  // and not on whether those fields are empty.
  it('give a trimmed name, 0 for an empty opening stock, and no kit while the switch is off', () => {
    const fields = {
      name: '  Flag 65cl ',
      price: '1000',
      purchase: '0',
      stock: ' ',
      minStock: '5',
      kit: false,
      kitSize: '6',
      kitPrice: '5000',
      categoryId: null,
    };
    expect(productFormResult(fields)).toEqual({
      categoryId: null,
      kitPrice: null,
      kitSize: null,
      minStock: 5,
      name: 'Flag 65cl',
      price: 1000,
      purchasePrice: 0,
      stock: 0,
    });
    // Same fields with the switch on: the kit texts kept above now come through as numbers.
    expect(productFormResult({ ...fields, kit: true, stock: '48' })).toMatchObject({
      kitSize: 6,
      kitPrice: 5000,
      stock: 48,
    });
  });
});
