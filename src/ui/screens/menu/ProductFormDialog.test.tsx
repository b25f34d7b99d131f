/*
 * Exercises the product form through its labels, as a user would: it fills fields, toggles the kit
 * switch, submits, then reads the help lines or the result handed to the close callback. The form
 * is drawn on its own with a mocked close, so a submission counts as accepted when that mock is
 * called. The vibrator is replaced before each test and put back to undefined after it, because it
 * is set outside the component.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import type { ScreenProps } from '../../screenRegistry';
import type { ProductFormResult } from '../../screenRegistry';
import { ProductFormDialog } from './ProductFormDialog';
import { product } from './testCatalogue';

/**
 * The expected amounts hold a no-break space, which toBe tells apart from an ordinary one.
 */
const NBSP = '\u00A0';
const vibrateError = vi.fn(async () => undefined);
/**
 * Assigned again by open(), so calls from an earlier test can't count in the next one. It must not
 * be read before open() has run.
 */
let close: ReturnType<typeof vi.fn<(result?: ProductFormResult) => void>>;

/**
 * With no product passed the form is in creation mode. The spread comes before close, so the props
 * of a test can't replace the mock that the assertions read.
 */
function open(props: Partial<ScreenProps<'productForm'>> = {}) {
  close = vi.fn();
  render(<ProductFormDialog choices={[]} {...props} close={close} />);
}

/**
 * The cast gives access to value; getByLabelText throws when no field has the label, so tests for
 * absence use queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/** The error or help line under a field, as its accessible description. */
const helpOf = (label: string) => {
  // Null stands for a field with no line under it, which is how the tests tell an untouched or
  // accepted field from a refused one.
  const described = field(label).getAttribute('aria-describedby');
  return described ? (field(label).ownerDocument.getElementById(described)?.textContent ?? null) : null;
};
/**
 * The async act lets promises started by the click settle before the assertions run; a plain click
 * could be checked too early.
 */
const submit = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  // The mock lives for the whole module, so its count has to go back to zero for the single-buzz
  // assertion to hold.
  vibrateError.mockClear();
  setErrorBuzzVibrator({ vibrateError, heavyImpact: () => undefined });
});
afterEach(() => {
  cleanup();
  setErrorBuzzVibrator(undefined);
});

describe('the product form', () => {
  it('checks every field only when sent, buzzes once and stays open', async () => {
    open();
    expect(screen.getByText('Nouveau produit')).toBeTruthy();
    expect(field("Seuil d'alerte").value).toBe('5');
    expect(helpOf('Nom')).toBeNull();
    // Emptying the default of 5 adds a fourth refused field, beside the name and the two prices.
    type("Seuil d'alerte", '');
    await submit('Ajouter');
    expect(helpOf('Nom')).toBe('Donne un nom au produit');
    expect(helpOf('Prix de vente (FCFA)')).toBe('Champ requis');
    expect(helpOf("Prix d'achat (FCFA)")).toBe('Champ requis');
    expect(helpOf("Seuil d'alerte")).toBe('Champ requis');
    // The opening stock may stay empty.
    expect(helpOf('Stock initial')).toBeNull();
    // Four fields are refused by this one submission, yet the buzz is expected once per
    // submission, not once per field.
    expect(vibrateError).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('drops what is not a digit while typing, and refuses a price of 0', async () => {
    open();
    // From "-7a0.0" the digits 7, 0 and 0 remain, so the field holds 700: the sign and the point
    // are dropped like the letter.
    type('Prix de vente (FCFA)', '-7a0.0');
    expect(field('Prix de vente (FCFA)').value).toBe('700');
    type('Prix de vente (FCFA)', '0');
    await submit('Ajouter');
    expect(helpOf('Prix de vente (FCFA)')).toBe('Doit être plus grand que 0');
  });

  it('follows the typing with the profit line, red when sold below its cost', () => {
    open();
    // Until there are prices to compare, the line explains what the purchase price is for.
    expect(helpOf("Prix d'achat (FCFA)")).toBe('Ce que te coûte une unité : sert à calculer ton bénéfice.');
    // At 700 against a cost of 800 the line warns of 100 lost per unit; once the cost drops to 500
    // it announces a profit of 700 - 500 = 200.
    type('Prix de vente (FCFA)', '700');
    type("Prix d'achat (FCFA)", '800');
    expect(helpOf("Prix d'achat (FCFA)")).toBe(`Attention : vendu 100${NBSP}FCFA moins cher que l'achat`);
    type("Prix d'achat (FCFA)", '500');
    expect(helpOf("Prix d'achat (FCFA)")).toBe(`Bénéfice : 200${NBSP}FCFA par unité vendue`);
  });

  it('shows the kit fields with the switch, checks them, and follows the saving', async () => {
    open();
    // Its amounts never break between their digits.
    expect(screen.getByText(/^Un lot à prix réduit/, { normalizer: (text) => text }).textContent).toBe(
      `Un lot à prix réduit : par exemple 3 bouteilles pour 2${NBSP}500 au lieu de 3${NBSP}000.`,
    );
    expect(screen.queryByLabelText("Nombre d'unités dans le kit")).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    // Three units at 1000 cost 3000 singly, the figure the kit price is compared with: 2500 saves
    // 500, 3000 saves nothing and 3200 costs 200 more. An empty kit price falls back to the
    // general help.
    type('Prix de vente (FCFA)', '1000');
    type("Nombre d'unités dans le kit", '3');
    for (const [kitPrice, help] of [
      ['', "Prix de tout le kit, pas d'une unité."],
      ['2500', `Le client économise 500${NBSP}FCFA par kit`],
      ['3000', "Même prix qu'à l'unité : pas de réduction"],
      ['3200', `Attention : plus cher qu'à l'unité (200${NBSP}FCFA de plus)`],
    ]) {
      type('Prix du kit (FCFA)', kitPrice);
      expect(helpOf('Prix du kit (FCFA)')).toBe(help);
    }
    // One unit is just under the smallest kit size accepted, 2, and the emptied kit price is
    // refused in the same submission.
    type("Nombre d'unités dans le kit", '1');
    type('Prix du kit (FCFA)', '');
    await submit('Ajouter');
    expect(helpOf("Nombre d'unités dans le kit")).toBe('Au moins 2 unités');
    expect(helpOf('Prix du kit (FCFA)')).toBe('Champ requis');
    // Off, the kit fields are neither shown nor checked.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.queryByLabelText("Nombre d'unités dans le kit")).toBeNull();
  });

  it('gives back a new product, its placement and kit', async () => {
    open({
      choices: [
        { id: 7, label: 'Bières' },
        { id: 2, label: 'Boissons (sans sous-catégorie)' },
      ],
      initialCategoryId: 7,
    });
    // The spaces around the name are there to be trimmed: the result below holds "Flag 65cl".
    type('Nom', '  Flag 65cl ');
    type('Prix de vente (FCFA)', '1000');
    // A typed purchase price of 0 is accepted, unlike a selling price of 0, which an earlier test
    // sees refused.
    type("Prix d'achat (FCFA)", '0');
    type('Stock initial', '48');
    fireEvent.click(screen.getByRole('switch'));
    type("Nombre d'unités dans le kit", '3');
    type('Prix du kit (FCFA)', '2500');
    await submit('Ajouter');
    expect(close).toHaveBeenCalledWith({
      categoryId: 7,
      kitPrice: 2500,
      kitSize: 3,
      minStock: 5,
      name: 'Flag 65cl',
      price: 1000,
      purchasePrice: 0,
      stock: 48,
    });
  });

  it('edits a product: no opening stock, an empty purchase price to fill, and a move to the parent', async () => {
    // The stored purchase price of 0 is shown as an empty field that has to be filled, and a kit
    // size without a kit price still turns the switch on. Both gaps make the first submission
    // fail.
    open({
      choices: [
        { id: 7, label: 'Bières' },
        { id: 2, label: 'Boissons (sans sous-catégorie)' },
      ],
      product: product('Flag 65cl', {
        categoryId: 7,
        purchasePriceInFcfa: 0,
        kitSize: 6,
        kitPriceInFcfa: null,
      }),
    });
    expect(screen.getByText('Modifier le produit')).toBeTruthy();
    expect(screen.queryByLabelText('Stock initial')).toBeNull();
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
    await submit('Enregistrer');
    expect(helpOf("Prix d'achat (FCFA)")).toBe('Champ requis');
    expect(helpOf('Prix du kit (FCFA)')).toBe('Champ requis');
    expect(close).not.toHaveBeenCalled();

    type("Prix d'achat (FCFA)", '450');
    // Turning the switch off drops the kit size of 6 as well as the missing price, so both are
    // expected as null in the result.
    fireEvent.click(screen.getByRole('switch'));
    // The Material UI select opens its list on mouse down, so a click event alone would not show
    // the options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Boissons (sans sous-catégorie)'));
    await submit('Enregistrer');
    // The opening stock has no field while editing and comes back as 0, so the caller can't read
    // it as the product's stock.
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({ categoryId: 2, purchasePrice: 450, kitSize: null, kitPrice: null, stock: 0 }),
    );
  });
});
