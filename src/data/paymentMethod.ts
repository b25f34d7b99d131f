import { storedEnum } from './storedEnum';

/** Used by payments and expenses alike. */
export const PaymentMethod = storedEnum('PaymentMethod', [
  'cash',
  'mobileMoney',
  'wave',
  'orangeMoney',
  'other',
]);
export type PaymentMethod = (typeof PaymentMethod.members)[number];
