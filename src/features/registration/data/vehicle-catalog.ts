import type { VehicleType } from './vehicle';

type Catalog = Readonly<Record<VehicleType, readonly (readonly [string, readonly string[]])[]>>;

const catalog: Catalog = {
  car: [
    [
      'Chevrolet',
      ['Spark', 'Nexia', 'Nexia 3', 'Cobalt', 'Gentra', 'Lacetti', 'Malibu', 'Damas', 'Onix', 'Tracker'],
    ],
    ['Lada', ['Granta', 'Vesta', 'Niva', 'Largus']],
    ['Hyundai', ['Accent', 'Elantra', 'Sonata', 'Tucson']],
    ['Kia', ['Rio', 'K5', 'Sportage', 'Cerato']],
    ['Toyota', ['Corolla', 'Camry', 'RAV4']],
    ['BYD', ['Chazor', 'Song Plus', 'Han']],
  ],
  truck: [
    ['Isuzu', ['NQR', 'NPR', 'FVR', 'Forward']],
    ['JAC', ['N56', 'N75', 'N120']],
    ['KAMAZ', ['43118', '65115', '5490']],
    ['MAN', ['TGS', 'TGX', 'TGM']],
    ['Foton', ['Aumark', 'Auman']],
  ],
};

const oldestYear = 2000;

/** The fixed makes and models the vehicle screen offers, and its model years. */
export const VehicleCatalog = {
  /** The makes of that type, in catalogue order; a new list each call. */
  brands(type: VehicleType): string[] {
    return catalog[type].map(([brand]) => brand);
  },
  /** The models of that make, in catalogue order; empty for none or a make of another type. */
  models(type: VehicleType, brand: string | null): string[] {
    if (brand === null) return [];
    return [...(catalog[type].find(([name]) => name === brand)?.[1] ?? [])];
  },
  /** From the current year (local time) down to 2000, newest first. */
  years(now: Date = new Date()): number[] {
    const years: number[] = [];
    for (let year = now.getFullYear(); year >= oldestYear; year -= 1) years.push(year);
    return years;
  },
} as const;
