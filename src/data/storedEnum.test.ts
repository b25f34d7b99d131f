/*
 * Pins the number and the name under which each enumeration member is stored, and how text from
 * outside is turned into a member. Reordering or inserting members changes the meaning of rows
 * already saved, and these tests fail when that happens.
 */
import { describe, expect, it } from 'vitest';

import { ExpenseCategory } from './expenseCategory';
import { OrderStatus } from './orderStatus';
import { PaymentMethod } from './paymentMethod';
import { StockMovementType } from './stockMovementType';
import { UserRole } from './userRole';

describe('stored enumerations', () => {
  // The stored numbers are part of the file format: raw SQL compares with them.
  it.each([
    [OrderStatus, ['served', 'paid', 'cancelled', 'credit']],
    [PaymentMethod, ['cash', 'mobileMoney', 'wave', 'orangeMoney', 'other']],
    [ExpenseCategory, ['drinks', 'food', 'salary', 'rent', 'utilities', 'transport', 'other']],
    [StockMovementType, ['restock', 'adjustment', 'sale', 'cancellation']],
    [UserRole, ['manager', 'cashier']],
  ] as const)('%# keeps its members at their stored numbers', (enumeration, names) => {
    // The position in the list is the stored number, so 'paid' must be 1 both ways.
    names.forEach((name, index) => {
      expect(enumeration.toIndex(name as never)).toBe(index);
      expect(enumeration.fromIndex(index)).toBe(name);
    });
    // The first number past the end must throw, so a member added without extending the list above
    // is noticed too.
    expect(() => enumeration.fromIndex(names.length)).toThrow(RangeError);
    expect(() => enumeration.fromIndex(-1)).toThrow(RangeError);
  });

  it('reads wire names exactly, case included', () => {
    expect(PaymentMethod.fromName('orangeMoney')).toBe('orangeMoney');
    expect(PaymentMethod.fromName('OrangeMoney')).toBeUndefined();
    // Plain objects inherit toString, so this name would be found by a careless property lookup.
    expect(PaymentMethod.fromName('toString')).toBeUndefined();
    expect(OrderStatus.credit).toBe('credit');
  });

  // Text that is not an exact role name, null included, gives cashier and does not throw.
  it.each([
    ['manager', 'manager'],
    ['cashier', 'cashier'],
    ['Manager', 'cashier'],
    ['admin', 'cashier'],
    [null, 'cashier'],
  ] as const)('reads the backend role %s as %s', (text, role) => {
    expect(UserRole.fromRemote(text)).toBe(role);
  });
});
