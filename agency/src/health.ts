import { statfsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { pushQueueStatements } from './db/push';

type Check = { ok: boolean; [detail: string]: unknown };

/** Bytes free for the service's user on the file system of a folder. */
function freeBytes(dir: string): number {
  const stats = statfsSync(dir);
  return stats.bavail * stats.bsize;
}

/**
 * What a supervisor or load balancer watches: /healthz answers while the process serves at all,
 * /readyz only while the database takes writes and the data folder's disk keeps its floor. The push
 * queue's age is reported for the operator (pushes wait up to a day for phones that are off).
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const queue = pushQueueStatements(db);
  const floorBytes = settings.readyMinFreeMb * 1024 * 1024;

  const databaseWritable = (): Check => {
    // A long write (an import, in slices) holds the write lock on this connection: it takes writes.
    if (db.inTransaction) return { ok: true };
    try {
      // Taking the write lock proves the file and its journal can be written; nothing is changed.
      db.exec('BEGIN IMMEDIATE');
      db.exec('ROLLBACK');
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  };
  const diskSpace = (): Check => {
    try {
      const free = freeBytes(settings.dataDir);
      return {
        ok: free >= floorBytes,
        free_mb: Math.floor(free / (1024 * 1024)),
        floor_mb: settings.readyMinFreeMb,
      };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  };
  const pushQueue = (): Check => {
    const oldest = queue.oldestQueuedAt.get()?.at ?? null;
    return {
      ok: true,
      oldest_s: oldest === null ? null : Math.max(0, Math.round((Date.now() - oldest) / 1000)),
    };
  };

  app.get('/healthz', async () => ({ status: 'ok', uptime_s: Math.round(process.uptime()) }));

  app.get('/readyz', async (_request, reply) => {
    const checks = { database: databaseWritable(), disk: diskSpace(), push_queue: pushQueue() };
    const ready = Object.values(checks).every((check) => check.ok);
    return reply
      .code(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ready ? 'ready' : 'not-ready', checks });
  });
}
