import type { FastifyInstance } from 'fastify';
import { listBackups, writeBackup } from './backups';

/** How often the service looks whether its next backup is due. */
const LOOK_EVERY_MS = 10 * 60_000;

/**
 * The service's own backups: one when the newest archive is older than BACKUP_EVERY (at start too),
 * keeping the newest BACKUP_KEEP. A backup never runs twice at once, and a closing service waits for
 * the one that runs.
 */
export async function backupSchedule(app: FastifyInstance): Promise<void> {
  const { backupDir, backupEveryMs, backupKeep, dataDir } = app.settings;
  if (backupEveryMs === 0) return;
  let running: Promise<void> | null = null;
  const due = () => {
    const newest = listBackups(backupDir)[0];
    return newest === undefined || Date.now() - Date.parse(newest.at) >= backupEveryMs;
  };
  const look = () => {
    if (running || !due()) return;
    running = writeBackup(app.db, dataDir, backupDir, {
      keep: backupKeep,
      onChangedFile: (detail) => app.log.warn({ detail }, 'a file changed while it was backed up'),
    })
      .then((made) => app.log.info({ file: made.file, bytes: made.bytes }, 'backup written'))
      .catch((error: unknown) =>
        app.log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'the backup failed',
        ),
      )
      .finally(() => {
        running = null;
      });
  };
  app.addHook('onReady', async () => look());
  const timer = setInterval(look, Math.min(LOOK_EVERY_MS, backupEveryMs));
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
