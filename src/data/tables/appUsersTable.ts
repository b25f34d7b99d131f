import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';
import { UserRole } from '../userRole';

/**
 * The staff accounts known on this device, tied to the backend by `remoteId`. PINs are checked by the
 * backend: the hash and salt appUsersColumns hold the empty text and never appear in a text or JSON form.
 */
export const appUsersColumns = {
  id: column.id(),
  name: column.text().length(1, 60),
  role: column.enumeration(UserRole),
  pinHash: column.text(),
  pinSalt: column.text(),
  isActive: column.flag().withDefault('1'),
  createdAt: column.dateTime().withDefault(TIME_DEFAULT),
  remoteId: column.text().nullable(),
  login: column.text().nullable(),
};

export class AppUser extends recordClass('AppUser', appUsersColumns, ['pinHash', 'pinSalt']) {}
export class AppUsersCompanion extends companionClass('AppUsersCompanion', appUsersColumns, {
  hidden: ['pinHash', 'pinSalt'],
}) {}
export const appUsersTable = new DataTable('app_users', appUsersColumns, AppUser, AppUsersCompanion);
