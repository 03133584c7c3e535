import type { AppContext } from '../context.js';
import type { DriverRow, UserRow, VehicleRow } from '../db/rows.js';
import { notFound } from '../http/errors.js';
import { driverEarnings, driverRow } from './drivers-repository.js';
import { vehiclePhotos, vehiclesOf } from './vehicles-repository.js';

export function requireDriver(ctx: AppContext, user: UserRow): DriverRow {
  const driver = driverRow(ctx.db, user.id);
  if (!driver) throw notFound();
  return driver;
}

export function vehicleJson(ctx: AppContext, v: VehicleRow) {
  const photos = vehiclePhotos(ctx.db, v.id);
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
  const vehicles = vehiclesOf(ctx.db, d.user_id);
  const figures = driverEarnings(ctx.db, d.user_id);
  return {
    id: d.user_id,
    user: user.id,
    verification_status: d.verification_status,
    rating: user.rating.toFixed(2),
    completed_orders: figures.n,
    total_earnings: figures.total.toFixed(2),
    passport_photo: ctx.mediaUrls.signed(d.passport_photo),
    birth_date: d.birth_date,
    address: d.address,
    is_online: d.online === 1,
    vehicles: vehicles.map((v) => vehicleJson(ctx, v)),
  };
}
