import type { AppContext } from '../context.js';
import type { DriverRow, UserRow, VehiclePhotoRow, VehicleRow } from '../db/rows.js';
import { notFound } from '../http/errors.js';

export function driverRow(ctx: AppContext, userId: string): DriverRow | undefined {
  return ctx.db.prepare('SELECT * FROM drivers WHERE user_id = ?').get(userId) as DriverRow | undefined;
}

export function requireDriver(ctx: AppContext, user: UserRow): DriverRow {
  const driver = driverRow(ctx, user.id);
  if (!driver) throw notFound();
  return driver;
}

export function vehicleJson(ctx: AppContext, v: VehicleRow) {
  const photos = ctx.db
    .prepare('SELECT * FROM vehicle_photos WHERE vehicle_id = ? ORDER BY created_at, rowid')
    .all(v.id) as VehiclePhotoRow[];
  return {
    id: v.id,
    type: v.type,
    make: v.make,
    model: v.model,
    year: v.year,
    plate: v.plate,
    is_active: v.is_active === 1,
    photos: photos.map((p) => ({ id: p.id, kind: p.kind, image: p.image })),
  };
}

export function driverJson(ctx: AppContext, user: UserRow, d: DriverRow) {
  const vehicles = ctx.db
    .prepare('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY created_at, rowid')
    .all(d.user_id) as VehicleRow[];
  const figures = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(o.price), 0) AS total FROM trips t JOIN orders o ON o.id = t.order_id
       WHERE t.driver_id = ? AND t.status = 'completed'`,
    )
    .get(d.user_id) as { n: number; total: number };
  return {
    id: d.user_id,
    user: user.id,
    verification_status: d.verification_status,
    rating: user.rating.toFixed(2),
    completed_orders: figures.n,
    total_earnings: figures.total.toFixed(2),
    passport_photo: d.passport_photo,
    birth_date: d.birth_date,
    address: d.address,
    is_online: d.online === 1,
    vehicles: vehicles.map((v) => vehicleJson(ctx, v)),
  };
}
