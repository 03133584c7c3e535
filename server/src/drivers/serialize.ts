/*
 * Builds the JSON views of drivers and vehicles from database rows, and supplies the lookup that
 * turns a missing driver record into a 404 for the route handlers.
 */
import type { AppContext } from '../context.js';
import type { DriverRow, UserRow, VehicleRow } from '../db/rows.js';
import { notFound } from '../http/errors.js';
import { driverEarnings, driverRow } from './drivers-repository.js';
import { vehiclePhotos, vehiclesOf } from './vehicles-repository.js';

export async function requireDriver(ctx: AppContext, user: UserRow): Promise<DriverRow> {
  const driver = await driverRow(ctx.db, user.id);
  if (!driver) throw notFound();
  return driver;
}

export async function vehicleJson(ctx: AppContext, v: VehicleRow) {
  // One photo query per vehicle, so a driver's profile runs as many of these as it has vehicles.
  const photos = await vehiclePhotos(ctx.db, v.id);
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

export async function driverJson(ctx: AppContext, user: UserRow, d: DriverRow) {
  // The two queries do not depend on each other, so they run together.
  const [vehicles, figures] = await Promise.all([
    vehiclesOf(ctx.db, d.user_id),
    driverEarnings(ctx.db, d.user_id),
  ]);
  // Rating and earnings go out as text with two decimals, so 4.5 becomes "4.50". The passport
  // photo path is signed anew on each call.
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
    vehicles: await Promise.all(vehicles.map((v) => vehicleJson(ctx, v))),
  };
}
