import { storedEnum } from './storedEnum';

const roles = storedEnum('UserRole', ['manager', 'cashier']);

export const UserRole = Object.freeze({
  ...roles,
  /** The backend's staff list holds the role as text; anything but "manager" counts as a cashier. */
  fromRemote(text: string | null | undefined): UserRole {
    return text === 'manager' ? 'manager' : 'cashier';
  },
});
export type UserRole = (typeof roles.members)[number];
