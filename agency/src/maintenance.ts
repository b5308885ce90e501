import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { storageDir } from './db/index';
import { uploadStatements } from './db/uploads';

const EVERY_MS = 60 * 60_000;
/** How long a chat upload may wait for the message that sends it. */
export const UNSENT_UPLOAD_MS = 24 * 60 * 60_000;

/** Removes the chat uploads no message sent within a day, and ends the sessions unused for too long. */
export function sweep(app: FastifyInstance, now = Date.now()): { uploads: number; sessions: number } {
  const uploads = uploadStatements(app.db);
  const storage = storageDir(app.settings.dataDir);
  let removed = 0;
  for (const { id, path } of uploads.unsentBefore.all(now - UNSENT_UPLOAD_MS)) {
    rmSync(join(storage, path), { force: true });
    uploads.remove.run(id);
    removed++;
  }
  return { uploads: removed, sessions: app.sessions.prune(now) };
}

/** Runs the sweep at start and every hour while the service runs. */
export async function maintenance(app: FastifyInstance): Promise<void> {
  const run = () => {
    try {
      sweep(app);
    } catch (error) {
      app.log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'the hourly sweep failed',
      );
    }
  };
  app.addHook('onReady', async () => run());
  const timer = setInterval(run, EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
