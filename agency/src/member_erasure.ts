import { statSync } from 'node:fs';
import { rm, rmdir, unlink } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { PLACEHOLDER_PHOTO } from './constants';
import { storageDir } from './db/index';
import { filesOnlyTheirsRead } from './db/member_files';
import { memberStore } from './db/members';
import { readAsideOnly } from './db/read_pool';
import { auditStatements } from './db/staff_accounts';

/** The storage file a stored text names, when it names one inside the storage folder. */
export function storedFile(root: string, value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value === PLACEHOLDER_PHOTO) return null;
  const file = resolve(root, value);
  const inside = relative(root, file);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Removes files and then the folders they leave empty, up to the storage folder. */
export async function removeFiles(
  root: string,
  files: Iterable<string>,
  log: FastifyBaseLogger,
): Promise<void> {
  for (const file of files) {
    try {
      await unlink(file);
    } catch (error) {
      log.warn({ err: error }, 'a deleted member file could not be removed');
      continue;
    }
    for (let dir = dirname(file); dir.startsWith(root + sep); dir = dirname(dir)) {
      try {
        await rmdir(dir);
      } catch {
        break; // not empty
      }
    }
  }
}

/**
 * Erases a member: their sessions end (the live channel lets go of them), their rows in every table go,
 * the files the service stored for them are removed (unless something else still shows one), and the
 * staff trail keeps who did what and when about them, without the values. Which files go is read on a
 * reading thread (it reads every table that may show a file) and the files are removed by the disk's
 * threads: only the deletion itself, one transaction, holds the request thread. False when the
 * member was gone by then.
 */
export async function eraseMember(
  app: FastifyInstance,
  id: number,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const storage = storageDir(app.settings.dataDir);
  // Only the files the service itself stored for this member go, by the paths it wrote, and only
  // when nothing else shows them; texts the member typed never name a file to remove.
  const files = new Set<string>();
  for (const path of await readAsideOnly(app.db, () => filesOnlyTheirsRead(id))) {
    if (path === PLACEHOLDER_PHOTO) continue;
    const file = storedFile(storage, path);
    if (file) files.add(file);
  }
  // An erasure of the same member asked for meanwhile has done it all.
  if (!app.chat.memberExists(id)) return false;
  app.sessions.endAll(id);
  app.db.transaction(() => {
    memberStore(app.db).deleteMember(id);
    auditStatements(app.db).forgetValues(id);
  })();
  await removeFiles(storage, files, log);
  // The member's chat uploads, which only the messages' links name, and what staff stored for them.
  for (const folder of ['chat', 'records'])
    await rm(join(storage, folder, String(id)), { recursive: true, force: true });
  return true;
}
