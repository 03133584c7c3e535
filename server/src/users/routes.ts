/*
 * Serves the signed-in user's own profile: reading, partial update and deletion. Each handler
 * takes the user from `requireUser`, never an id from the request. The repository does the
 * database work, while the handlers look after stored files, cached tokens and sockets, which its
 * transactions do not cover.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { parse } from '../http/errors.js';
import { text } from '../http/fields.js';
import { checkUpload, keepUpload, readForm } from '../http/multipart.js';
import { userJson } from './serialize.js';
import { accountFiles, deleteAccount, updateProfile, userById } from './users-repository.js';

/**
 * Trimming comes before the length checks, so a first name of spaces counts as blank and is
 * refused.
 */
const name = text().trim().max(60, 'Ensure this field has no more than 60 characters.');

const patchSchema = z.object({
  first_name: name.min(1, 'This field may not be blank.').optional(),
  last_name: name.optional(),
  middle_name: name.optional(),
  gender: z
    .enum(['male', 'female', ''], { errorMap: () => ({ message: 'Choose "male", "female" or nothing.' }) })
    .optional(),
});

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/users/me', async (request) => userJson(await requireUser(ctx, request)));

  app.patch('/users/me', async (request) => {
    const user = await requireUser(ctx, request);
    const form = await readForm(request, ctx, user.id, { avatar: 'image' });
    // Fields are parsed before the upload is kept, so a bad field stops the request first.
    const fields = parse(patchSchema, form.fields);
    const format = checkUpload(form.files.avatar, 'avatar', 'image', ctx.config, false);
    const avatar =
      format && form.files.avatar ? await keepUpload(ctx, user.id, form.files.avatar, format) : null;
    // An absent gender stays undefined and changes nothing; an empty one becomes null and clears
    // the column.
    await updateProfile(ctx.db, user.id, {
      firstName: fields.first_name,
      lastName: fields.last_name,
      middleName: fields.middle_name,
      gender: fields.gender === undefined ? undefined : fields.gender || null,
      avatar,
    });
    // The old file goes only after the row names the new one.
    if (avatar && user.avatar) ctx.media.remove(user.avatar);
    return userJson((await userById(ctx.db, user.id)) as UserRow);
  });

  // Only the signed-in user's own account: there is no id to name another. Orders it held go back to
  // the feed, past trips stay for their customers without the driver's name.
  app.delete('/users/me', async (request, reply) => {
    const user = await requireUser(ctx, request);
    // Collected first, because the deletion removes the rows that name these files.
    const files = [user.avatar, ...(await accountFiles(ctx.db, user.id))];
    await deleteAccount(ctx.db, user);
    // A kept row must not answer to an access token checked before.
    ctx.accessCache.clear();
    for (const file of files) ctx.media.remove(file);
    ctx.hub.disconnect(user.id);
    reply.code(204);
    return null;
  });
}
