import type { Db } from './index';

/** The local push gateway's installations, and the device each member signed in on last. */
export function pushStore(db: Db) {
  const find = db.prepare<[string], { token: string }>(
    'SELECT token FROM push_installations WHERE token = ?',
  );
  const add = db.prepare<[string]>('INSERT INTO push_installations (token) VALUES (?)');
  const touch = db.prepare<[string]>(
    "UPDATE push_installations SET last_seen_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE token = ?",
  );
  const memberDevice = db.prepare<[number], { fcm_token: string | null }>(
    "SELECT fcm_token FROM users WHERE id = ? AND role = 'member'",
  );

  return {
    isKnown: (token: string) => find.get(token) !== undefined,
    add: (token: string) => add.run(token),
    /** Notes that the installation was seen now. */
    touch: (token: string) => touch.run(token),
    /** The device token of the member's last sign-in, or null. */
    memberDevice: (memberId: number) => memberDevice.get(memberId)?.fcm_token ?? null,
  };
}

export type QueuedPush = { id: number; message: string; queued_at: number };
export type WebPushSubscriptionRow = { endpoint: string; user_id: number; p256dh: string; auth: string };

/** Pushes waiting for a gateway installation: kept in order, at most `limit` each. */
export function pushQueueStatements(db: Db) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO push_queue (token, message, queued_at) VALUES (?, ?, ?)',
  );
  const trim = db.prepare<[string, string, number]>(
    `DELETE FROM push_queue WHERE token = ? AND id NOT IN
       (SELECT id FROM push_queue WHERE token = ? ORDER BY id DESC LIMIT ?)`,
  );
  return {
    add: db.transaction((token: string, message: string, at: number, limit: number): number => {
      const id = Number(insert.run(token, message, at).lastInsertRowid);
      trim.run(token, token, limit);
      return id;
    }),
    waiting: db.prepare<[string, number], QueuedPush>(
      'SELECT id, message, queued_at FROM push_queue WHERE token = ? AND queued_at > ? ORDER BY id',
    ),
    expire: db.prepare<[number]>('DELETE FROM push_queue WHERE queued_at <= ?'),
    remove: db.prepare<[number, string]>('DELETE FROM push_queue WHERE id = ? AND token = ?'),
    clear: db.prepare<[string]>('DELETE FROM push_queue WHERE token = ?'),
    oldestQueuedAt: db.prepare<[], { at: number | null }>('SELECT MIN(queued_at) AS at FROM push_queue'),
  };
}

/** Browsers' Web Push subscriptions, each bound to a member and the session that made it. */
export function webPushStatements(db: Db) {
  const releaseFromOthers = db.prepare<[string, number]>(
    "UPDATE users SET fcm_token = NULL, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE fcm_token = ? AND id <> ?",
  );
  const setDevice = db.prepare<[string, number]>(
    "UPDATE users SET fcm_token = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  );
  return {
    upsert: db.prepare<[string, number, string, string, string]>(
      `INSERT INTO webpush_subscriptions (endpoint, user_id, token_hash, p256dh, auth) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, token_hash = excluded.token_hash,
         p256dh = excluded.p256dh, auth = excluded.auth, created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    ),
    ofMember: db.prepare<[string, number], WebPushSubscriptionRow>(
      'SELECT endpoint, user_id, p256dh, auth FROM webpush_subscriptions WHERE endpoint = ? AND user_id = ?',
    ),
    removeEndpoint: db.prepare<[string]>('DELETE FROM webpush_subscriptions WHERE endpoint = ?'),
    removeSession: db.prepare<[string]>('DELETE FROM webpush_subscriptions WHERE token_hash = ?'),
    removeMember: db.prepare<[number]>('DELETE FROM webpush_subscriptions WHERE user_id = ?'),
    /** Drops all but the member's `keep` newest subscriptions. */
    keepNewest: db.prepare<[number, number, number]>(
      `DELETE FROM webpush_subscriptions WHERE user_id = ? AND endpoint NOT IN (
         SELECT endpoint FROM webpush_subscriptions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
    /** The device becomes this member's only: whoever had it before stops receiving pushes on it. */
    bindDevice: db.transaction((memberId: number, device: string) => {
      releaseFromOthers.run(device, memberId);
      setDevice.run(device, memberId);
    }),
    /** A member's device address, once its push service said the subscription is gone. */
    releaseDevice: db.prepare<[string]>(
      "UPDATE users SET fcm_token = NULL, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE fcm_token = ?",
    ),
  };
}
