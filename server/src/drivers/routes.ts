/*
 * Registers the HTTP endpoints under /drivers: profile, registration, vehicles, vehicle photos,
 * submission for review and the online switch. Each handler resolves the signed-in user first,
 * then checks input and ownership, and writes through the repositories after those checks.
 * Refusals are thrown as errors instead of being sent from the handler. The profile, registration
 * and submission endpoints share one closure that builds the full driver view, so their answers
 * have the same shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { settlePresence, takeOffline } from '../dispatch/presence.js';
import { detail, fieldErrors, notFound, parse, wrappedError } from '../http/errors.js';
import { calendarDate, text } from '../http/fields.js';
import { checkUpload, keepUpload, readForm, type UploadedFile } from '../http/multipart.js';
import { userById } from '../users/users-repository.js';
import { driverRow, registerDriver, setDriverOnline, submitForReview } from './drivers-repository.js';
import { driverJson, requireDriver, vehicleJson } from './serialize.js';
import {
  addVehicle,
  addVehiclePhoto,
  updateVehicle,
  vehicleById,
  vehicleCount,
} from './vehicles-repository.js';

/**
 * Trimming comes before the length check, so surrounding spaces do not count towards the 60. A
 * blank value passes here; the first and last name add their own minimum.
 */
const nameField = text().trim().max(60, 'Ensure this field has no more than 60 characters.');

/**
 * All fields are optional so that a later call can send just what it changes. Whether a first name
 * is required depends on stored data, so the handler checks that.
 */
const registerSchema = z.object({
  first_name: nameField.min(1, 'This field may not be blank.').optional(),
  last_name: nameField.min(1, 'This field may not be blank.').optional(),
  middle_name: nameField.optional(),
  birth_date: calendarDate().optional(),
  address: text().trim().max(200).optional(),
  // Whatever came with the invite link: an unusable code is dropped, never a reason to refuse.
  referral_code: text().max(64).optional().catch(undefined),
});

/**
 * Read once when the module loads, as the schema using it is built then too: a process started in
 * 2025 accepts vehicle years up to 2026.
 */
const thisYear = new Date().getFullYear();

const VEHICLE_TYPES = ['car', 'truck'] as const;

/**
 * Serves both adding and editing, so an edit sends the whole vehicle: type and plate are required
 * again, and a make, model or year left out is stored as null.
 */
const vehicleSchema = z.object({
  type: z.enum(VEHICLE_TYPES, {
    // A missing type arrives as invalid_type with undefined data and reads as required; another
    // value, such as "bus", gives '"bus" is not a valid choice.'
    errorMap: (issue, ctx) => ({
      message:
        issue.code === 'invalid_type' && ctx.data === undefined
          ? 'This field is required.'
          : `"${String(ctx.data)}" is not a valid choice.`,
    }),
  }),
  make: text().trim().max(60).nullable().optional(),
  model: text().trim().max(60).nullable().optional(),
  year: z
    .number({ invalid_type_error: 'A valid integer is required.' })
    .int('A valid integer is required.')
    .min(1950, 'Ensure this value is greater than or equal to 1950.')
    .max(thisYear + 1, `Ensure this value is less than or equal to ${thisYear + 1}.`)
    .nullable()
    .optional(),
  plate: text()
    .trim()
    .min(1, 'This field may not be blank.')
    .max(16, 'Ensure this field has no more than 16 characters.'),
});

const PHOTO_KINDS = ['front', 'rear', 'interior', 'extra'] as const;

export function registerDriverRoutes(app: FastifyInstance, ctx: AppContext): void {
  const me = async (user: UserRow) => {
    // Settled before the driver row is read, so that changes it makes to the row show in the
    // answer.
    await settlePresence(ctx);
    return driverJson(ctx, user, await requireDriver(ctx, user));
  };

  app.get('/drivers/me', async (request) => me(await requireUser(ctx, request)));

  // Creates the driver record on first use; later calls edit the personal and passport data.
  app.post('/drivers/register', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const form = await readForm(request, ctx, user.id, { passport_photo: 'image' });
    const fields = parse(registerSchema, form.fields);
    const birthDate = fields.birth_date;
    // Dates in YYYY-MM-DD form sort as text in calendar order, so plain string comparison works:
    // '1899-12-31' is refused, while '1900-01-01' and today's date pass.
    if (birthDate && (birthDate < '1900-01-01' || birthDate > iso(ctx.clock.now()).slice(0, 10))) {
      throw fieldErrors({ birth_date: ['Enter a birth date between 1900 and today.'] });
    }
    // The final false makes the photo optional; the vehicle photo endpoint leaves it out because
    // its image is required.
    const format = checkUpload(form.files.passport_photo, 'passport_photo', 'image', ctx.config, false);
    // Read before the write, because it decides three things below: whether a first name is
    // needed, which old photo to remove and which status to answer.
    const existing = await driverRow(ctx.db, user.id);
    if (!existing && !fields.first_name && !user.first_name) {
      throw fieldErrors({ first_name: ['This field is required.'] });
    }
    // The file is kept after the checks above, so a refused form stores no photo.
    const photo =
      format && form.files.passport_photo
        ? await keepUpload(ctx, user.id, form.files.passport_photo, format)
        : null;
    await registerDriver(
      ctx.db,
      user.id,
      {
        firstName: fields.first_name,
        lastName: fields.last_name,
        middleName: fields.middle_name,
        birthDate: fields.birth_date,
        address: fields.address,
        passportPhoto: photo,
        referralCode: fields.referral_code,
      },
      iso(ctx.clock.now()),
    );
    // The old photo goes after the new path is saved, and only when a new one came: if the write
    // fails, the record still points to an existing file.
    if (photo && existing?.passport_photo) ctx.media.remove(existing.passport_photo);
    reply.code(existing ? 200 : 201);
    // The user loaded at the top predates the registration, which can change the name.
    return me((await userById(ctx.db, user.id)) as UserRow);
  });

  app.post('/drivers/vehicle', async (request, reply) => {
    const user = await requireUser(ctx, request);
    // The body is checked before the driver record, so a faulty body gets field errors even from a
    // user who is not a driver.
    const body = parse(vehicleSchema, request.body);
    await requireDriver(ctx, user);
    // The same plate again (a repeated sign-up, a retry) is the vehicle already there, not a second one.
    const { vehicle, created } = await addVehicle(ctx.db, user.id, body, iso(ctx.clock.now()));
    reply.code(created ? 201 : 200);
    return vehicleJson(ctx, vehicle);
  });

  // An edit of one of the driver's own vehicles; another driver's vehicle is as unknown as a missing one.
  app.patch<{ Params: { id: string } }>('/drivers/vehicle/:id', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parse(vehicleSchema, request.body);
    await requireDriver(ctx, user);
    const vehicle = await vehicleById(ctx.db, request.params.id);
    if (!vehicle || vehicle.driver_id !== user.id) throw notFound();
    return vehicleJson(ctx, await updateVehicle(ctx.db, vehicle.id, body));
  });

  app.post('/drivers/vehicle-photos', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const form = await readForm(request, ctx, user.id, { image: 'image' });
    const vehicleId = form.fields.vehicle_id;
    const kind = form.fields.kind;
    const errors: Record<string, string[]> = {};
    if (!vehicleId) errors.vehicle_id = ['This field is required.'];
    if (!kind) errors.kind = ['This field is required.'];
    else if (!(PHOTO_KINDS as readonly string[]).includes(kind))
      errors.kind = [`"${kind}" is not a valid choice.`];
    // Both fields are checked before throwing, so one answer can name both. The repeated tests of
    // vehicleId and kind narrow them to strings for the compiler.
    if (!vehicleId || !kind || Object.keys(errors).length > 0) throw fieldErrors(errors);
    const vehicle = await vehicleById(ctx.db, vehicleId);
    if (!vehicle || vehicle.driver_id !== user.id) throw notFound();
    // Ownership is settled first, so a file meant for another driver's vehicle is never kept.
    const format = checkUpload(form.files.image, 'image', 'image', ctx.config) as { ext: string };
    const image = await keepUpload(ctx, user.id, form.files.image as UploadedFile, format);
    const id = await addVehiclePhoto(ctx.db, { vehicleId: vehicle.id, kind, image }, iso(ctx.clock.now()));
    reply.code(201);
    return { id, vehicle_id: vehicle.id, kind, image };
  });

  app.post('/drivers/submit', async (request) => {
    const user = await requireUser(ctx, request);
    const driver = await requireDriver(ctx, user);
    const missing: Record<string, string[]> = {};
    if (!user.first_name.trim()) missing.first_name = ['This field is required.'];
    if ((await vehicleCount(ctx.db, user.id)) === 0) missing.vehicle = ['Add a vehicle first.'];
    if (Object.keys(missing).length > 0) throw wrappedError(400, 'Request failed.', missing);
    // For an approved driver the call changes nothing and answers the current profile, so
    // submitting again does not send them back to review.
    if (driver.verification_status !== 'approved') {
      await submitForReview(ctx.db, user.id, iso(ctx.clock.now()));
      // Emitted after the write has finished, so listeners find the new status in the database.
      ctx.events.emit('driver:submitted', user.id);
    }
    return me(user);
  });

  const setOnline = (online: boolean) => async (request: FastifyRequest) => {
    const user = await requireUser(ctx, request);
    const driver = await requireDriver(ctx, user);
    // Applies in both directions: a blocked driver can switch neither on nor off here.
    if (driver.verification_status === 'blocked') throw detail(403, 'User is blocked');
    if (online) {
      // The flag is stored before the hub and the listeners hear of the driver, so they see them
      // as online.
      await setDriverOnline(ctx.db, user.id, true);
      ctx.hub.awaitDispatch(user.id);
      ctx.events.emit('driver:online', user.id);
    } else {
      await takeOffline(ctx, user.id);
    }
    return { is_online: online };
  };
  app.post('/drivers/online', setOnline(true));
  app.post('/drivers/offline', setOnline(false));
}
