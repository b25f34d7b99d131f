// The tables grid's counts, its columns, and the rules of the table form's two fields.
import type { RestaurantTable } from '../../../data/tables/restaurantTablesTable';

export const CARD_MAX_WIDTH = 240;
export const GRID_GAP = 12;
export const GRID_PADDING = 16;

function counted(count: number, word: string): string {
  return `${String(count)} ${word}${count >= 2 ? 's' : ''}`;
}

/** "2 libres" and "1 occupée": a table is free while its occupied flag is off. */
export function tableCounts(tables: readonly RestaurantTable[]): { free: string; occupied: string } {
  const occupied = tables.filter((table) => table.isOccupied).length;
  return { free: counted(tables.length - occupied, 'libre'), occupied: counted(occupied, 'occupée') };
}

/** As many equal columns as it takes for no card to be wider than 240 in `width` (padding excluded). */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + GRID_GAP) / (CARD_MAX_WIDTH + GRID_GAP)));
}

/** The smallest grid width, padding excluded, that needs `columns` columns. */
export function minWidthFor(columns: number): number {
  return (CARD_MAX_WIDTH + GRID_GAP) * (columns - 1) - GRID_GAP;
}

/** The trimmed name, or null when only blanks were typed (the dialog then stays open). */
export function tableName(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}

/** The capacity typed: a whole number, an optional sign allowed; anything else gives 0. */
export function tableCapacity(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The capacity as the edit dialog shows it: empty below 1. */
export function capacityText(capacity: number): string {
  return capacity < 1 ? '' : String(capacity);
}
