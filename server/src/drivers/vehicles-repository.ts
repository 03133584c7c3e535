import { randomUUID } from 'node:crypto';
import type { VehiclePhotoRow, VehicleRow } from '../db/rows.js';
import type { Sql } from '../db/sql.js';

export function vehicleById(db: Sql, id: string): Promise<VehicleRow | undefined> {
  return db.get<VehicleRow>('SELECT * FROM vehicles WHERE id = ?', [id]);
}

export function vehiclesOf(db: Sql, driverId: string): Promise<VehicleRow[]> {
  return db.all<VehicleRow>('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY created_at, seq', [
    driverId,
  ]);
}

export async function vehicleCount(db: Sql, driverId: string): Promise<number> {
  return (
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM vehicles WHERE driver_id = ?', [driverId]))?.n ??
    0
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
  db: Sql,
  driverId: string,
  vehicle: NewVehicle,
  createdAt: string,
): Promise<{ vehicle: VehicleRow; created: boolean }> {
  const details = [vehicle.type, vehicle.make ?? null, vehicle.model ?? null, vehicle.year ?? null] as const;
  return db.transaction(async (tx) => {
    const existing = (await vehiclesOf(tx, driverId)).find(
      (v) => plateKey(v.plate) === plateKey(vehicle.plate),
    );
    await tx.run('UPDATE vehicles SET is_active = 0 WHERE driver_id = ?', [driverId]);
    const id = existing?.id ?? randomUUID();
    if (existing) {
      await tx.run(
        'UPDATE vehicles SET type = ?, make = ?, model = ?, year = ?, is_active = 1 WHERE id = ?',
        [...details, id],
      );
    } else {
      await tx.run(
        `INSERT INTO vehicles (id, driver_id, type, make, model, year, plate, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        [id, driverId, ...details, vehicle.plate, createdAt],
      );
    }
    return { vehicle: (await vehicleById(tx, id)) as VehicleRow, created: existing === undefined };
  });
}

/** Gives the vehicle new details; its photos and whether it is the one in use stay. */
export async function updateVehicle(db: Sql, id: string, vehicle: NewVehicle): Promise<VehicleRow> {
  return (await db.get<VehicleRow>(
    'UPDATE vehicles SET type = ?, make = ?, model = ?, year = ?, plate = ? WHERE id = ? RETURNING *',
    [vehicle.type, vehicle.make ?? null, vehicle.model ?? null, vehicle.year ?? null, vehicle.plate, id],
  )) as VehicleRow;
}

export function vehiclePhotos(db: Sql, vehicleId: string): Promise<VehiclePhotoRow[]> {
  return db.all<VehiclePhotoRow>(
    'SELECT * FROM vehicle_photos WHERE vehicle_id = ? ORDER BY created_at, seq',
    [vehicleId],
  );
}

/** Gives the new photo's id. */
export async function addVehiclePhoto(
  db: Sql,
  photo: { vehicleId: string; kind: string; image: string },
  createdAt: string,
): Promise<string> {
  const id = randomUUID();
  await db.run(
    'INSERT INTO vehicle_photos (id, vehicle_id, kind, image, created_at) VALUES (?, ?, ?, ?, ?)',
    [id, photo.vehicleId, photo.kind, photo.image, createdAt],
  );
  return id;
}
