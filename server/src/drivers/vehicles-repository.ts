import { randomUUID } from 'node:crypto';
import type { VehiclePhotoRow, VehicleRow } from '../db/rows.js';
import type { Db } from '../db/schema.js';

export function vehicleById(db: Db, id: string): VehicleRow | undefined {
  return db.prepare<[string], VehicleRow>('SELECT * FROM vehicles WHERE id = ?').get(id);
}

export function vehiclesOf(db: Db, driverId: string): VehicleRow[] {
  return db
    .prepare<[string], VehicleRow>('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY created_at, rowid')
    .all(driverId);
}

export function vehicleCount(db: Db, driverId: string): number {
  return (
    db
      .prepare<[string], number>('SELECT COUNT(*) AS n FROM vehicles WHERE driver_id = ?')
      .pluck()
      .get(driverId) ?? 0
  );
}

export interface NewVehicle {
  type: string;
  make?: string | null;
  model?: string | null;
  year?: number | null;
  plate: string;
}

/** A plate's letters and digits in upper case: "01 a 777 aa" and "01A777AA" are one vehicle. */
const plateKey = (plate: string): string => plate.replace(/\s/g, '').toUpperCase();

/**
 * Adds a vehicle as the one in use: the newest vehicle is the active one. A vehicle whose plate the
 * driver has already added is that one, given the new details; `created` is false then.
 */
export function addVehicle(
  db: Db,
  driverId: string,
  vehicle: NewVehicle,
  createdAt: string,
): { vehicle: VehicleRow; created: boolean } {
  const details = [vehicle.type, vehicle.make ?? null, vehicle.model ?? null, vehicle.year ?? null] as const;
  return db.transaction(() => {
    const existing = vehiclesOf(db, driverId).find((v) => plateKey(v.plate) === plateKey(vehicle.plate));
    db.prepare<[string]>('UPDATE vehicles SET is_active = 0 WHERE driver_id = ?').run(driverId);
    const id = existing?.id ?? randomUUID();
    if (existing) {
      db.prepare<[string, string | null, string | null, number | null, string]>(
        'UPDATE vehicles SET type = ?, make = ?, model = ?, year = ?, is_active = 1 WHERE id = ?',
      ).run(...details, id);
    } else {
      db.prepare<[string, string, string, string | null, string | null, number | null, string, string]>(
        `INSERT INTO vehicles (id, driver_id, type, make, model, year, plate, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(id, driverId, ...details, vehicle.plate, createdAt);
    }
    return { vehicle: vehicleById(db, id) as VehicleRow, created: existing === undefined };
  })();
}

/** Gives the vehicle new details; its photos and whether it is the one in use stay. */
export function updateVehicle(db: Db, id: string, vehicle: NewVehicle): VehicleRow {
  db.prepare<[string, string | null, string | null, number | null, string, string]>(
    'UPDATE vehicles SET type = ?, make = ?, model = ?, year = ?, plate = ? WHERE id = ?',
  ).run(vehicle.type, vehicle.make ?? null, vehicle.model ?? null, vehicle.year ?? null, vehicle.plate, id);
  return vehicleById(db, id) as VehicleRow;
}

export function vehiclePhotos(db: Db, vehicleId: string): VehiclePhotoRow[] {
  return db
    .prepare<[string], VehiclePhotoRow>(
      'SELECT * FROM vehicle_photos WHERE vehicle_id = ? ORDER BY created_at, rowid',
    )
    .all(vehicleId);
}

/** Gives the new photo's id. */
export function addVehiclePhoto(
  db: Db,
  photo: { vehicleId: string; kind: string; image: string },
  createdAt: string,
): string {
  const id = randomUUID();
  db.prepare<[string, string, string, string, string]>(
    'INSERT INTO vehicle_photos (id, vehicle_id, kind, image, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, photo.vehicleId, photo.kind, photo.image, createdAt);
  return id;
}
