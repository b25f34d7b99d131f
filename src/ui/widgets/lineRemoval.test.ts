import { describe, expect, it } from 'vitest';

import { line, product } from '../testRows';
import { removalLimits } from './lineRemoval';

const KIT_OF_SIX = product({ priceInFcfa: 1000, kitSize: 6, kitPriceInFcfa: 5000 });

describe('how many units may come off a sale', () => {
  it('without a kit, keeps the drop within what is left to pay', () => {
    const only = line(product({ priceInFcfa: 1000 }), 3);
    const limits = removalLimits([only], only, 1500)!;
    expect([limits.units, limits.maxCount, limits.startCount]).toEqual([3, 1, 1]);
    expect(limits.removedValue(1)).toBe(1000);
  });

  // One kit (1 × 5000) and 2 loose units at 1000: 8 units, 7000 on the sale.
  const kit = line(KIT_OF_SIX, 1, 6);
  const loose = line(KIT_OF_SIX, 2);

  it.each([
    { left: 1000, maxCount: 1, why: '1 unit drops 1000 (6000 stay), 2 drop 2000' },
    { left: 7000, maxCount: 8, why: 'every count fits' },
    { left: 0, maxCount: 0, why: 'nothing is left to pay: nothing may go' },
  ])('with a kit and $left left to pay: $maxCount ($why)', ({ left, maxCount }) => {
    const limits = removalLimits([kit, loose], loose, left)!;
    expect(limits.units).toBe(8);
    expect(limits.maxCount).toBe(maxCount);
  });

  it('tests every count: a larger one can fit where a smaller one does not', () => {
    // A kit of 6 at 3000 and one loose unit at 1000 (4000). Breaking the kit prices what stays at
    // 1000 a unit: 1 off leaves a kit (drop 1000), 2 off leave 5 loose (the total rises by 1000),
    // 3 off leave 4 loose (drop 0).
    const dearKit = product({ priceInFcfa: 1000, kitSize: 6, kitPriceInFcfa: 3000 });
    const lines = [line(dearKit, 1, 6), line(dearKit, 1)];
    const limits = removalLimits(lines, lines[1], 500)!;
    expect([1, 2, 3, 4].map(limits.removedValue)).toEqual([1000, -1000, 0, 1000]);
    expect(limits.maxCount).toBe(3);
  });

  it('starts on the tapped line’s units, within the limit', () => {
    const limited = removalLimits([kit, loose], kit, 3000)!;
    expect([limited.maxCount, limited.startCount]).toEqual([4, 4]);
    const single = line(KIT_OF_SIX, 1);
    expect(removalLimits([kit, single], single, 7000)!.startCount).toBe(1);
  });

  it('prices the leftover of a sale of kits only at the product’s current price', () => {
    const kits = line(KIT_OF_SIX, 2, 6);
    // 12 units, 10 000 on the sale; 11 left are one kit and 5 units at 1000 = 10 000: a drop of 0.
    const limits = removalLimits([kits], kits, 0)!;
    expect([limits.removedValue(1), limits.maxCount]).toEqual([0, 1]);
  });

  it('gives nothing when the sale no longer holds the product', () => {
    expect(removalLimits([], line(product(), 1), 1000)).toBeNull();
  });
});
