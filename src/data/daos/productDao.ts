import { isExpression, sql } from 'kysely';

import type { SqlRow } from '../../platform/db/engineProtocol';
import type { AppDatabase, Executor } from '../appDatabase';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import {
  isAmount,
  isQuantity,
  MAX_AMOUNT_IN_FCFA,
  MAX_AMOUNT_TEXT,
  MAX_QUANTITY,
  MAX_QUANTITY_TEXT,
} from '../numberLimits';
import { OrderStatus } from '../orderStatus';
import { movementTime } from '../stockCounts';
import { StockMovementType } from '../stockMovementType';
import type { Product } from '../tables/productsTable';
import { ProductsCompanion, productsTable } from '../tables/productsTable';
import { StockMovementsCompanion, stockMovementsTable } from '../tables/stockMovementsTable';
import { weightedPurchasePrice } from '../weightedPurchasePrice';
import { ProductInUseException } from './productInUseException';
import { StockChangeException } from './stockChangeException';

// Products and every change of stock made from the menu and the inventory. Each such change is one
// transaction that writes the product and its stock movement together, so the product's stock
// always equals the stock after of its latest movement. Stock changes of sales and cancellations
// belong to the sales. A product still on an open or credit sale is not deleted from here: staff
// settle or cancel that sale first. (Another phone may delete it all the same; the sale keeps its
// lines, which then show the product as deleted.)
//
// The product's update trigger ignores `stock_quantity`: stock reaches the backend only as
// movements, so an adjustment queues its movement and never the product row.

function readProducts(rows: readonly SqlRow[]): Product[] {
  return rows.map((row) => productsTable.map(row));
}

/** The product's numbers, with the start of their refusal texts: money, else units. */
const PRODUCT_NUMBERS = {
  priceInFcfa: { refused: 'Prix de vente refusé', money: true },
  purchasePriceInFcfa: { refused: "Prix d'achat refusé", money: true },
  kitPriceInFcfa: { refused: 'Prix du kit refusé', money: true },
  stockQuantity: { refused: 'Stock refusé', money: false },
  minStock: { refused: "Seuil d'alerte refusé", money: false },
  kitSize: { refused: 'Taille du kit refusée', money: false },
} as const;

/** Refuses a price that is negative, a fraction or beyond the bound, and likewise for units. */
function checkProductNumbers(fields: Readonly<Record<string, unknown>>): void {
  for (const [field, { refused, money }] of Object.entries(PRODUCT_NUMBERS)) {
    const value = fields[field];
    if (value === undefined || value === null || isExpression(value)) continue;
    if (typeof value === 'number' && (money ? isAmount(value) : isQuantity(value))) continue;
    throw new StockChangeException(
      money
        ? `${refused} (${String(value)}) : il faut un nombre entier de FCFA, de 0 à ${MAX_AMOUNT_TEXT}.`
        : `${refused} (${String(value)}) : il faut un nombre entier, de 0 à ${MAX_QUANTITY_TEXT}.`,
    );
  }
}

async function checkCategoryExists(db: Executor, categoryId: unknown): Promise<void> {
  if (typeof categoryId !== 'number') return;
  const row = await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
  if (row === undefined) throw new StockChangeException(`Catégorie introuvable (n°${String(categoryId)}).`);
}

/** The field values of `updateProduct`; a kit value of null clears it. */
export interface ProductEdit {
  readonly name: string;
  readonly priceInFcfa: number;
  readonly minStock: number;
  readonly purchasePriceInFcfa: number;
  readonly kitSize: number | null;
  readonly kitPriceInFcfa: number | null;
}

export class ProductDao {
  constructor(private readonly database: AppDatabase) {}

  watchAll(): LiveList<Product[]> {
    const query = this.database.db.selectFrom('products').selectAll().orderBy('name', 'asc');
    return liveList(this.database.live, query, readProducts);
  }

  /** Available products at or below their own minimum, emptiest first. */
  watchLowStock(): LiveList<Product[]> {
    const query = sql`SELECT * FROM products WHERE stock_quantity <= min_stock AND is_available = 1 ORDER BY stock_quantity ASC`;
    return liveList(this.database.live, { compile: () => query.compile(this.database.db) }, readProducts);
  }

  watchByCategory(categoryId: number): LiveList<Product[]> {
    const query = this.database.db
      .selectFrom('products')
      .selectAll()
      .where('category_id', '=', categoryId)
      .orderBy('name', 'asc');
    return liveList(this.database.live, query, readProducts);
  }

  /** Products of the category and of its direct sub-categories, one level only. */
  watchInCategoryTree(categoryId: number): LiveList<Product[]> {
    const query = sql`SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id WHERE c.id = ${categoryId} OR c.parent_id = ${categoryId} ORDER BY p.name`;
    return liveList(this.database.live, { compile: () => query.compile(this.database.db) }, readProducts);
  }

  /** The product with that id; a missing one fails with the query builder's no-result error. */
  async getById(id: number, db: Executor = this.database.db): Promise<Product> {
    const row = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return productsTable.map(row);
  }

  /**
   * Creates the product and, when it opens with stock, the adjustment that brings it from 0. Prices
   * and units the backend could not keep, and a category that does not exist, are refused.
   */
  async insertProduct(product: ProductsCompanion): Promise<number> {
    const fields = Object.fromEntries(product.presentSlots());
    checkProductNumbers(fields);
    return this.database.transaction(async (trx) => {
      await checkCategoryExists(trx, fields.categoryId);
      const id = await productsTable.insert(trx, product);
      // Read back rather than taken from the companion, so defaults and expressions count as stored.
      const stored = await this.getById(id, trx);
      if (stored.stockQuantity !== 0) {
        await this.addMovement(trx, stored, StockMovementType.adjustment, stored.stockQuantity, {
          stockBefore: 0,
          unitCost: stored.purchasePriceInFcfa >= 1 ? stored.purchasePriceInFcfa : null,
        });
      }
      return id;
    });
  }

  /** Sets the form's fields only: description, category, stock and availability stay. */
  async updateProduct(id: number, edit: ProductEdit, db: Executor = this.database.db): Promise<void> {
    checkProductNumbers({ ...edit });
    await productsTable.update(db, new ProductsCompanion({ ...edit }), (eb) => eb('id', '=', id));
  }

  async setCategory(id: number, categoryId: number, db: Executor = this.database.db): Promise<void> {
    await checkCategoryExists(db, categoryId);
    await productsTable.update(db, new ProductsCompanion({ categoryId }), (eb) => eb('id', '=', id));
  }

  async setAvailable(id: number, available: boolean, db: Executor = this.database.db): Promise<void> {
    await productsTable.update(db, new ProductsCompanion({ isAvailable: available }), (eb) =>
      eb('id', '=', id),
    );
  }

  async setMinStock(id: number, minStock: number, db: Executor = this.database.db): Promise<void> {
    checkProductNumbers({ minStock });
    await productsTable.update(db, new ProductsCompanion({ minStock }), (eb) => eb('id', '=', id));
  }

  /**
   * Deletes the product; its stock movements and the lines of past sales stay. Refused with
   * `ProductInUseException`, in the same transaction, while a served or credit sale holds it.
   */
  deleteProduct(product: Product): Promise<void> {
    return this.database.transaction(async (trx) => {
      // A line is the sum of its rows (several phones may each have written some): rows that add
      // up to nothing are no line.
      const holder = await trx
        .selectFrom('order_items')
        .innerJoin('orders', 'orders.id', 'order_items.order_id')
        .select('order_items.order_id')
        .where('order_items.product_id', '=', product.id)
        .where('orders.status', 'in', [OrderStatus.toIndex('served'), OrderStatus.toIndex('credit')])
        .groupBy(['order_items.order_id', 'order_items.pack_size', 'order_items.unit_price_in_fcfa'])
        .having(sql`sum(${sql.ref('order_items.quantity')})`, '<>', 0)
        .limit(1)
        .executeTakeFirst();
      if (holder) throw new ProductInUseException(product.name);
      await productsTable.deleteById(trx, product);
    });
  }

  /**
   * Adds the units received. A unit cost of 1 or more moves the purchase price to the weighted
   * average; a cost below 1 means none was given, and the price stays.
   */
  restock(productId: number, quantity: number, unitCost: number): Promise<void> {
    if (!isQuantity(quantity, 1)) {
      return Promise.reject(
        new StockChangeException(
          `La quantité reçue doit être un nombre entier d'au moins 1, d'au plus ${MAX_QUANTITY_TEXT}.`,
        ),
      );
    }
    if (!Number.isInteger(unitCost) || unitCost > MAX_AMOUNT_IN_FCFA) {
      return Promise.reject(
        new StockChangeException(
          `Le coût unitaire doit être un nombre entier de FCFA, d'au plus ${MAX_AMOUNT_TEXT}.`,
        ),
      );
    }
    return this.database.transaction(async (trx) => {
      const product = await this.getById(productId, trx);
      if (product.stockQuantity + quantity > MAX_QUANTITY) {
        throw new StockChangeException(
          `Stock refusé : avec ${String(quantity)} unités reçues, il dépasserait ${MAX_QUANTITY_TEXT}.`,
        );
      }
      const hasCost = unitCost >= 1;
      const price = hasCost
        ? weightedPurchasePrice(product.purchasePriceInFcfa, quantity, product.stockQuantity, unitCost)
        : product.purchasePriceInFcfa;
      await productsTable.update(
        trx,
        new ProductsCompanion({
          stockQuantity: product.stockQuantity + quantity,
          purchasePriceInFcfa: price,
        }),
        (eb) => eb('id', '=', productId),
      );
      await this.addMovement(trx, product, StockMovementType.restock, quantity, {
        unitCost: hasCost ? unitCost : null,
      });
    });
  }

  /**
   * Sets the counted stock; the adjustment is written even when nothing changes. It carries the
   * count as its stock after, which is what every phone takes for the stock once it holds it (the
   * latest count plus what moved after it), whatever this phone had yet to receive.
   */
  adjustStock(productId: number, newStock: number): Promise<void> {
    if (!isQuantity(newStock)) {
      return Promise.reject(
        new StockChangeException(
          `Le nouveau stock doit être un nombre entier positif ou nul, d'au plus ${MAX_QUANTITY_TEXT}.`,
        ),
      );
    }
    return this.database.transaction(async (trx) => {
      const product = await this.getById(productId, trx);
      await productsTable.update(trx, new ProductsCompanion({ stockQuantity: newStock }), (eb) =>
        eb('id', '=', productId),
      );
      await this.addMovement(trx, product, StockMovementType.adjustment, newStock - product.stockQuantity, {
        unitCost: null,
      });
    });
  }

  private async addMovement(
    trx: Executor,
    product: Product,
    type: StockMovementType,
    quantity: number,
    options: { readonly unitCost: number | null; readonly stockBefore?: number },
  ): Promise<void> {
    const stockBefore = options.stockBefore ?? product.stockQuantity;
    await stockMovementsTable.insert(
      trx,
      StockMovementsCompanion.insert({
        productId: product.id,
        type,
        quantity,
        stockBefore,
        stockAfter: stockBefore + quantity,
        unitCostInFcfa: options.unitCost,
        createdAt: await movementTime(trx, product.id, type),
      }),
    );
  }
}
