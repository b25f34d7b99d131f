/*
 * Builds the three row types of `categories` from one column list. The backend holds the parent's
 * uuid where `parent_id` holds a local id, which is why `namingColumns` lists that column.
 */
import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';

/** The menu's categories and sub-categories, a tree by `parentId` (NULL at the top). */
export const categoriesColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  name: column.text().length(1, 100),
  sortOrder: column.integer().withDefault('0'),
  createdAt: column.dateTime().withDefault(TIME_DEFAULT),
  parentId: column.integer().nullable().references('categories', 'id'),
};

export class Category extends recordClass('Category', categoriesColumns) {}
export class CategoriesCompanion extends companionClass('CategoriesCompanion', categoriesColumns) {}
/**
 * `queuedUpdateColumns` has no entry for this table, so updating any column queues the row.
 */
export const categoriesTable = new DataTable('categories', categoriesColumns, Category, CategoriesCompanion);
