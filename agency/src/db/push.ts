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
