/**
 * The test harness of the agency service, for this workspace's tests and for the app's unit and browser
 * tests: a real service on a free loopback port with a data folder of its own.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import yauzl from 'yauzl';
import { type RunningAgency, startAgency } from './server';
import type { Settings } from './settings';

export type TestAgencyOptions = Partial<Settings> & {
  /** Serve the built phone app at / (from the settings' app folder); off, the service answers only its API. */
  serveApp?: boolean;
};

export type TestAgency = RunningAgency & {
  dataDir: string;
  /** Stops the service and deletes its data folder. */
  remove(): Promise<void>;
};

/** A fresh folder under the system's temporary folder. */
export const tempDir = (prefix = 'palvora-agency-') => mkdtemp(join(tmpdir(), prefix));

/**
 * Starts a real agency service on 127.0.0.1 and a free port, with a fresh data folder (or the given one,
 * which `remove` then deletes as well), logging nothing. Closing it twice is harmless.
 */
export async function startTestAgency(options: TestAgencyOptions = {}): Promise<TestAgency> {
  const { serveApp = false, ...overrides } = options;
  const dataDir = overrides.dataDir ?? (await tempDir());
  let agency: RunningAgency;
  try {
    agency = await startAgency({
      ...(serveApp ? {} : { appDir: join(dataDir, 'no-app-here') }),
      logLevel: 'silent',
      // Hashing at the real cost takes a good part of a second; tests of it ask for it.
      passwordHashCost: 12,
      // A test that backs up names its own backup folder.
      backupEveryMs: 0,
      backupDir: `${dataDir}-backups`,
      ...overrides,
      host: '127.0.0.1',
      port: 0,
      dataDir,
    });
  } catch (error) {
    if (overrides.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= agency.close();
    return closing;
  };
  return {
    ...agency,
    dataDir,
    close,
    async remove() {
      await close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(`${dataDir}-backups`, { recursive: true, force: true });
    },
  };
}

// The cost a running service hashes passwords at, for the benches that measure it as it runs.
export { DEFAULT_HASH_COST } from './auth';
export type TestCertificate = { cert: string; key: string; pem: string; spkiSha256: string };

/**
 * A self-signed certificate for localhost and 127.0.0.1 made with the system's openssl, written into
 * `dir`; `spkiSha256` is what a browser is told to trust it by (--ignore-certificate-errors-spki-list).
 */
export function makeTestCertificate(dir: string): TestCertificate {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const pem = readFileSync(cert, 'utf8');
  const spki = createPublicKey(pem).export({ type: 'spki', format: 'der' });
  return { cert, key, pem, spkiSha256: createHash('sha256').update(spki).digest('base64') };
}

// Date helpers the browser journeys use to set and read records the way the service does.
export { localDate } from './db/seed';
export { addDays, dateIn, displayDate } from './reminders/milestones';

/** The entries of a zip archive, by name, read with a zip library of its own (not the one that wrote it). */
export function readZip(archive: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(archive, { lazyEntries: true, strictFileNames: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const entries = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (failed, stream) => {
          if (failed || !stream) return reject(failed);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}

/** What the app reads about a signed-in member: their records, tax periods, conversation and inbox. */
export const MEMBER_READ_ENDPOINTS = [
  '/api/profile',
  '/api/worker_info',
  '/api/passport_info',
  '/api/visa_info',
  '/api/work_permit_info',
  '/api/ninety_day_info',
  '/api/marriage_info',
  '/api/get_household_reg',
  '/api/register-info',
  '/api/get_owic_req',
  '/api/get_uid_req',
  '/api/get_tax_list',
  '/api/chat/messages',
  '/api/notifications',
];
