import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, type HashHolders, tokenHash } from '../auth';
import type { Db } from '../db/index';
import { type StaffAccount, staffAccountStatements } from '../db/staff_accounts';

/** A staff session ends after this long unused. */
export const STAFF_IDLE_MS = 12 * 60 * 60_000;

export const SESSION_MESSAGES = {
  unauthenticated: 'Staff sign-in required.',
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
  const account =
    token === null
      ? undefined
      : staffAccounts(request.server.db).useSession(tokenHash(token), Date.now(), STAFF_IDLE_MS);
  if (!account) {
    reply.code(401).send({ message: SESSION_MESSAGES.unauthenticated });
    return reply;
  }
  request.staff = account;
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

/** Whose password work a staff request is: the signed-in account's and its address's. */
export const staffHolders = (request: FastifyRequest): HashHolders => [
  `staff:${staffOf(request).username}`,
  `address:${request.ip}`,
];

/** The account of a request that passed requireStaff. */
export function staffOf(request: FastifyRequest): StaffAccount {
  if (!request.staff) throw new Error('staffOf used on a route without requireStaff');
  return request.staff;
}
