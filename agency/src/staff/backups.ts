import type { FastifyInstance } from 'fastify';
import { listBackups } from '../backups';
import { requireAdmin } from './session';

/** A backup older than this is called stale on the console. */
export const STALE_AFTER_MS = 2 * 24 * 60 * 60_000;

/** Admins see when the last backup was made, how big it is, and whether it is stale. */
export async function staffBackupRoutes(app: FastifyInstance): Promise<void> {
  const { backupDir, backupEveryMs, backupKeep } = app.settings;
  app.get('/staff/api/backups', { onRequest: requireAdmin }, async (_request, reply) => {
    const newest = listBackups(backupDir)[0] ?? null;
    const last = newest && { file: newest.file, at: newest.at, bytes: newest.bytes };
    return reply.header('Cache-Control', 'no-store').send({
      last,
      stale: last === null || Date.now() - Date.parse(last.at) > STALE_AFTER_MS,
      every_hours: backupEveryMs / (60 * 60_000),
      keep: backupKeep,
    });
  });
}
