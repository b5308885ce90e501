import { EventEmitter } from 'node:events';
import type { Db } from './db/index';
import { type SessionRow, sessionStatements } from './db/sessions';
import { newSessionToken, tokenHash } from './tokens';

const DAY_MS = 24 * 60 * 60_000;
/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60 * 60_000;

/** A session that ended: what was bound to it must stop reaching the member. */
export type EndedSession = { tokenHash: string; memberId: number; pushToken: string | null };

export type Member = { id: number; name: string; phone: string };

export type LiveSession = { member: Member; tokenHash: string };

/**
 * Members' sessions: issued at login, found by their token, ended by sign-out, password changes,
 * account deletion or (sliding) disuse. Ending sessions is announced, so the live channel and the push
 * gateway drop what those sessions had opened.
 */
export class Sessions extends EventEmitter<{ ended: [sessions: EndedSession[]] }> {
  private readonly sql;
  private readonly idleMs: number;

  constructor(
    private readonly db: Db,
    idleDays: number,
  ) {
    super();
    this.sql = sessionStatements(db);
    this.idleMs = idleDays * DAY_MS;
  }

  issue(memberId: number, now = Date.now()): string {
    const token = newSessionToken();
    this.sql.insert.run(tokenHash(token), memberId, now);
    return token;
  }

  /** The live session of a token; an idle one ends here. Each use keeps the session alive. */
  find(token: string | null, now = Date.now()): LiveSession | null {
    if (token === null) return null;
    const hash = tokenHash(token);
    const row = this.sql.memberOf.get(hash);
    if (!row) return null;
    if (row.last_used_at <= now - this.idleMs) {
      this.end([row]);
      return null;
    }
    if (row.last_used_at < now - TOUCH_EVERY_MS) this.sql.touch.run(now, hash, now - TOUCH_EVERY_MS);
    return { member: { id: row.user_id, name: row.name, phone: row.phone }, tokenHash: hash };
  }

  isLive(hash: string, now = Date.now()): boolean {
    const row = this.sql.one.get(hash);
    return row !== undefined && row.last_used_at > now - this.idleMs;
  }

  /** Remembers the device push token a session registered, so ending the session unbinds it. */
  bindPushToken(hash: string, pushToken: string): void {
    this.sql.setPushToken.run(pushToken, hash);
  }

  /** Sign-out: ends this one session. */
  endOne(hash: string): void {
    const row = this.sql.one.get(hash);
    if (row) this.end([row]);
  }

  /** Ends every session of a member (password reset, deletion); no device stays bound to them. */
  endAll(memberId: number): void {
    this.end(this.sql.allOf.all(memberId), memberId);
  }

  /** Ends the member's sessions but the one given (password change). */
  endOthers(memberId: number, keep: string): void {
    this.end(this.sql.allOf.all(memberId).filter((row) => row.token_hash !== keep));
  }

  /** Ends the sessions unused for too long. */
  prune(now = Date.now()): number {
    const idle = this.sql.idle.all(now - this.idleMs);
    this.end(idle);
    return idle.length;
  }

  /** Ends the given sessions; with `releaseAllOf`, no device stays bound to that member either. */
  private end(rows: SessionRow[], releaseAllOf?: number): void {
    this.db.transaction(() => {
      for (const row of rows) {
        this.sql.remove.run(row.token_hash);
        if (row.push_token !== null) this.sql.releasePushToken.run(row.user_id, row.push_token);
      }
      if (releaseAllOf !== undefined) this.sql.releaseAllPushTokens.run(releaseAllOf);
    })();
    if (rows.length === 0) return;
    this.emit(
      'ended',
      rows.map((row) => ({ tokenHash: row.token_hash, memberId: row.user_id, pushToken: row.push_token })),
    );
  }
}
