// The shell's tabs, in the order it shows them. Members are only ever compared with each other:
// nothing stores them, sends them or relies on their position.

export const AppTab = Object.freeze({
  dashboard: 'dashboard',
  products: 'products',
  orders: 'orders',
  cashier: 'cashier',
  tables: 'tables',
} as const);

export type AppTab = (typeof AppTab)[keyof typeof AppTab];
