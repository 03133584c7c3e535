import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { parse } from '../http/errors.js';
import { checkUpload, readForm } from '../http/multipart.js';
import { userJson } from './serialize.js';

const name = z.string().trim().max(60, 'Ensure this field has no more than 60 characters.');

const patchSchema = z.object({
  first_name: name.min(1, 'This field may not be blank.').optional(),
  last_name: name.optional(),
  middle_name: name.optional(),
  gender: z
    .enum(['male', 'female', ''], { errorMap: () => ({ message: 'Choose "male", "female" or nothing.' }) })
    .optional(),
});

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const load = (id: string) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  app.get('/users/me', async (request) => userJson(requireUser(ctx, request)));

  app.patch('/users/me', async (request) => {
    const user = requireUser(ctx, request);
    const form = await readForm(request, 'avatar');
    const fields = parse(patchSchema, form.fields);
    const format = checkUpload(form.files.avatar, 'avatar', 'image', ctx.config, false);
    const avatar = format && form.files.avatar ? ctx.media.save(form.files.avatar.buffer, format) : null;
    ctx.db
      .prepare(
        `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
         middle_name = COALESCE(?, middle_name), gender = CASE WHEN ? THEN ? ELSE gender END,
         avatar = COALESCE(?, avatar) WHERE id = ?`,
      )
      .run(
        fields.first_name ?? null,
        fields.last_name ?? null,
        fields.middle_name ?? null,
        fields.gender === undefined ? 0 : 1,
        fields.gender || null,
        avatar,
        user.id,
      );
    if (avatar && user.avatar) ctx.media.remove(user.avatar);
    return userJson(load(user.id));
  });

  // Deletes the account with everything that is only its own; orders it held go back to the feed.
  app.delete('/users/me', async (request, reply) => {
    const user = requireUser(ctx, request);
    const files = [
      user.avatar,
      ...(
        ctx.db
          .prepare(
            `SELECT passport_photo AS f FROM drivers WHERE user_id = ?
             UNION ALL SELECT p.image FROM vehicle_photos p JOIN vehicles v ON v.id = p.vehicle_id WHERE v.driver_id = ?
             UNION ALL SELECT COALESCE(m.image, m.audio) FROM messages m JOIN conversations c ON c.id = m.conversation_id
               WHERE m.sender_id = ? AND c.driver_id = ?`,
          )
          .all(user.id, user.id, user.id, user.id) as { f: string | null }[]
      ).map((r) => r.f),
    ];
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE orders SET status = 'open' WHERE id IN (
             SELECT order_id FROM trips WHERE driver_id = ? AND status IN ('accepted', 'in_progress'))`,
        )
        .run(user.id);
      ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(user.phone);
      ctx.db.prepare('DELETE FROM otp_requests WHERE phone = ?').run(user.phone);
      // Sessions and tokens, driver data, trips, offers and conversations go by cascade.
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    for (const file of files) ctx.media.remove(file);
    ctx.hub.disconnect(user.id);
    reply.code(204);
    return null;
  });
}
