import { describe, expect, it } from 'vitest';
import { VehicleCatalog } from './vehicle-catalog';

describe('VehicleCatalog', () => {
  it('lists the makes of each type in catalogue order, as a new list each call', () => {
    expect(VehicleCatalog.brands('car')).toEqual(['Chevrolet', 'Lada', 'Hyundai', 'Kia', 'Toyota', 'BYD']);
    expect(VehicleCatalog.brands('truck')).toEqual(['Isuzu', 'JAC', 'KAMAZ', 'MAN', 'Foton']);
    const first = VehicleCatalog.brands('car');
    first.pop();
    expect(VehicleCatalog.brands('car')).toHaveLength(6);
  });

  it.each([
    [
      'car',
      'Chevrolet',
      ['Spark', 'Nexia', 'Nexia 3', 'Cobalt', 'Gentra', 'Lacetti', 'Malibu', 'Damas', 'Onix', 'Tracker'],
    ],
    ['car', 'BYD', ['Chazor', 'Song Plus', 'Han']],
    ['truck', 'KAMAZ', ['43118', '65115', '5490']],
    ['truck', 'Chevrolet', []],
    ['car', 'Isuzu', []],
    ['car', null, []],
    ['car', 'chevrolet', []],
  ] as const)('models(%s, %j) are %j', (type, brand, models) => {
    expect(VehicleCatalog.models(type, brand)).toEqual(models);
  });

  it('offers the years from the current one down to 2000', () => {
    const years = VehicleCatalog.years(new Date(2026, 0, 1, 0, 5));
    expect(years).toHaveLength(27);
    expect(years[0]).toBe(2026);
    expect(years.at(-1)).toBe(2000);
    expect(VehicleCatalog.years()[0]).toBe(new Date().getFullYear());
  });
});
