import { storedEnum } from './storedEnum';

/** `served` is an open sale; the stored numbers 0 to 3 are compared by raw SQL in reports and the pull. */
export const OrderStatus = storedEnum('OrderStatus', ['served', 'paid', 'cancelled', 'credit']);
export type OrderStatus = (typeof OrderStatus.members)[number];
