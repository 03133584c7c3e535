import type { Sql } from '../db/sql.js';

/**
 * Whether an avatar or a vehicle photo refers to the stored file: only those are served to anyone.
 * Everything else (passport photos, chat photos and voice, files no row names) needs a signed link.
 */
export async function isPublicMedia(db: Sql, mediaPath: string): Promise<boolean> {
  const row = await db.get<{ one: number }>(
    `SELECT 1 AS one WHERE EXISTS (SELECT 1 FROM users WHERE avatar = ?)
     OR EXISTS (SELECT 1 FROM vehicle_photos WHERE image = ?)`,
    [mediaPath, mediaPath],
  );
  return row !== undefined;
}
