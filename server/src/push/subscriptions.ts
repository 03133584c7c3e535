import type { Sql } from '../db/sql.js';

/** A browser's push subscription as the backend keeps it. */
export interface PushSubscriptionRow {
  endpoint: string;
  user_id: string;
  p256dh: string;
  auth: string;
  /** The app's language when it subscribed, for the notification's texts. */
  language: string;
}

/** Stores a subscription; the same endpoint again (a new session, another user on the phone) replaces it. */
export async function saveSubscription(
  db: Sql,
  row: PushSubscriptionRow & { session_id: string },
  createdAt: number,
): Promise<void> {
  await db.run(
    `INSERT INTO push_subscriptions (endpoint, user_id, session_id, p256dh, auth, language, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
       p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language,
       created_at = excluded.created_at`,
    [row.endpoint, row.user_id, row.session_id, row.p256dh, row.auth, row.language, createdAt],
  );
}

export function subscriptionsOf(db: Sql, userId: string): Promise<PushSubscriptionRow[]> {
  return db.all<PushSubscriptionRow>(
    'SELECT endpoint, user_id, p256dh, auth, language FROM push_subscriptions WHERE user_id = ?',
    [userId],
  );
}

export async function hasSubscription(db: Sql, userId: string): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS one FROM push_subscriptions WHERE user_id = ? LIMIT 1', [userId])) !==
    undefined
  );
}

/** Deletes one of the user's subscriptions, or all of them without an endpoint; gives how many went. */
export async function deleteSubscriptions(db: Sql, userId: string, endpoint?: string): Promise<number> {
  const { changes } =
    endpoint === undefined
      ? await db.run('DELETE FROM push_subscriptions WHERE user_id = ?', [userId])
      : await db.run('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?', [userId, endpoint]);
  return changes;
}

export async function deleteSessionSubscriptions(db: Sql, sessionId: string): Promise<void> {
  await db.run('DELETE FROM push_subscriptions WHERE session_id = ?', [sessionId]);
}

/** The push service no longer knows the endpoint. */
export async function forgetEndpoint(db: Sql, endpoint: string): Promise<void> {
  await db.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint]);
}
