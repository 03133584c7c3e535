/*
 * Checks the rules the vehicle catalogue has to keep: lists the caller may change, makes and
 * models without duplicates, exact matching of a make within its type, and an unbroken run of
 * years.
 */
import { describe, expect, it } from 'vitest';
import { VehicleType } from './vehicle';
import { VehicleCatalog } from './vehicle-catalog';

describe('VehicleCatalog', () => {
  it('lists the makes of each type as a new list each call', () => {
    // Removing an entry from the returned list must not reach the catalogue, or the second call
    // would come back one shorter.
    const first = VehicleCatalog.brands('car');
    first.pop();
    expect(VehicleCatalog.brands('car')).toHaveLength(first.length + 1);
  });

  it.each(VehicleType.values)(
    'offers each %s make once, with models of its own that no other make has',
    (type) => {
      const brands = VehicleCatalog.brands(type);
      expect(new Set(brands).size).toBe(brands.length);
      const models = brands.map((brand) => VehicleCatalog.models(type, brand));
      for (const list of models) expect(list.length).toBeGreaterThan(0);
      // Models are compared across all makes of the type, so a name listed under two makes fails
      // too.
      const all = models.flat();
      expect(new Set(all).size).toBe(all.length);
    },
  );

  it('offers a make for one type only', () => {
    const truckBrands = new Set(VehicleCatalog.brands('truck'));
    expect(VehicleCatalog.brands('car').filter((brand) => truckBrands.has(brand))).toEqual([]);
  });

  // A make of the other type, no make at all, and a make in the wrong letter case.
  it.each([
    ['truck', 'Chevrolet'],
    ['car', 'Isuzu'],
    ['car', null],
    ['car', 'chevrolet'],
  ] as const)('models(%s, %j) are none', (type, brand) => {
    expect(VehicleCatalog.models(type, brand)).toEqual([]);
  });

  it('offers the years from the current one down to 2000', () => {
    // Month 0 is January. Both ends count, so 2026 down to 2000 gives 27 years.
    const years = VehicleCatalog.years(new Date(2026, 0, 1, 0, 5));
    expect(years).toHaveLength(27);
    expect(years[0]).toBe(2026);
    expect(years.at(-1)).toBe(2000);
    expect(VehicleCatalog.years()[0]).toBe(new Date().getFullYear());
  });
});
