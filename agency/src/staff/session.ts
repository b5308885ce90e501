import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenHash } from '../auth';
import type { Db } from '../db/index';
import { type StaffAccount, staffAccountStatements } from '../db/staff_accounts';

/** A staff session ends after this long unused. */
export const STAFF_IDLE_MS = 12 * 60 * 60_000;

export const SESSION_MESSAGES = {
  unauthenticated: 'Staff sign-in required.',
  disabled: 'This account has been disabled.',
  adminOnly: 'Only an admin may do this.',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff account, set by requireStaff. */
    staff: StaffAccount | null;
  }
}

const statementsByDb = new WeakMap<Db, ReturnType<typeof staffAccountStatements>>();
export function staffAccounts(db: Db) {
  let statements = statementsByDb.get(db);
  if (!statements) {
    statements = staffAccountStatements(db);
    statementsByDb.set(db, statements);
  }
  return statements;
}

/**
 * The hook of every staff endpoint (use as onRequest): lets a request through only with the bearer
 * token of a live session of an enabled account, answers 401 otherwise.
 */
export async function requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  const hash = token === null ? null : tokenHash(token);
  const accounts = staffAccounts(request.server.db);
  const account = hash === null ? undefined : accounts.useSession(hash, Date.now(), STAFF_IDLE_MS);
  if (!account) {
    // The console says why it signs out: "reason" tells a disabled account from a session that ended.
    const disabled = hash !== null && accounts.ofDisabledAccount(hash, Date.now(), STAFF_IDLE_MS);
    reply
      .code(401)
      .send(
        disabled
          ? { message: SESSION_MESSAGES.disabled, reason: 'account_disabled' }
          : { message: SESSION_MESSAGES.unauthenticated, reason: 'session_ended' },
      );
    return reply;
  }
  request.staff = account;
}

type Stream = { tokenHash: string; staffId: number; close: () => void };
const streamsByDb = new WeakMap<Db, Set<Stream>>();

/**
 * The open event streams of staff sessions, so that ending a session (sign-out, disable, password
 * reset) closes its stream at once instead of letting it deliver members' messages on.
 */
export function staffStreams(db: Db) {
  let streams = streamsByDb.get(db);
  if (!streams) {
    streams = new Set();
    streamsByDb.set(db, streams);
  }
  const open = streams;
  const closeWhere = (ended: (stream: Stream) => boolean) => {
    for (const stream of [...open]) if (ended(stream)) stream.close();
  };
  return {
    add(stream: Stream): () => void {
      open.add(stream);
      return () => open.delete(stream);
    },
    closeSession: (hash: string) => closeWhere((stream) => stream.tokenHash === hash),
    /** Closes every stream of the account, but the session kept. */
    closeAccount: (staffId: number, keep: string | null = null) =>
      closeWhere((stream) => stream.staffId === staffId && stream.tokenHash !== keep),
  };
}

/** requireStaff, then 403 for any role but admin. */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireStaff(request, reply);
  if (reply.sent) return reply;
  if (request.staff?.role !== 'admin') {
    reply.code(403).send({ message: SESSION_MESSAGES.adminOnly });
    return reply;
  }
}

/** The account of a request that passed requireStaff. */
export function staffOf(request: FastifyRequest): StaffAccount {
  if (!request.staff) throw new Error('staffOf used on a route without requireStaff');
  return request.staff;
}
