/**
 * `npm run backup`: one archive of the data folder in BACKUP_DIR, taken while the service runs.
 * `npm run restore -- <archive>`: unpacks an archive into DATA_DIR, which must be empty or new.
 */
import { resolve } from 'node:path';
import { backupDataFolder, RestoreRefused, restoreBackup } from './backups';
import { loadSettings } from './settings';

async function main(command: string | undefined, archive: string | undefined): Promise<number> {
  const settings = loadSettings();
  if (command === 'backup') {
    const made = await backupDataFolder(settings.dataDir, settings.backupDir, settings.backupKeep);
    console.log(`Backup written: ${made.path} (${(made.bytes / 1024).toFixed(1)} kB)`);
    return 0;
  }
  if (command === 'restore' && archive !== undefined) {
    // npm runs scripts from the repository; the archive is named from where npm was started.
    const path = resolve(process.env.INIT_CWD ?? process.cwd(), archive);
    const { entries } = await restoreBackup(path, settings.dataDir);
    console.log(`Restored ${entries} entries from ${path} into ${settings.dataDir}; the database is whole.`);
    return 0;
  }
  console.error('Use: npm run backup, or npm run restore -- <archive>');
  return 2;
}

main(process.argv[2], process.argv[3]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    const refused = error instanceof RestoreRefused;
    console.error(
      `${refused ? 'Restore refused' : 'Failed'}: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
