import type { Db } from '../db/schema.js';

/**
 * Whether an avatar or a vehicle photo refers to the stored file: only those are served to anyone.
 * Everything else (passport photos, chat photos and voice, files no row names) needs a signed link.
 */
export function isPublicMedia(db: Db, mediaPath: string): boolean {
  return (
    db
      .prepare<[string, string], number>(
        `SELECT EXISTS (SELECT 1 FROM users WHERE avatar = ?)
             OR EXISTS (SELECT 1 FROM vehicle_photos WHERE image = ?)`,
      )
      .pluck()
      .get(mediaPath, mediaPath) === 1
  );
}
