import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { accountRoutes } from './api/account';
import { appTextRoutes } from './api/app_texts';
import { chatRoutes } from './api/chat';
import { contentRoutes } from './api/content';
import { homeRoutes } from './api/home';
import { myDataRoutes } from './api/my_data';
import { notificationRoutes } from './api/notifications';
import { otpRoutes } from './api/otp';
import { recordRoutes } from './api/records';
import { makeRequireMember, normalisePhone, Passwords, SignInLimits } from './auth';
import { backupSchedule } from './backup_schedule';
import { openUpgraded } from './backups';
import { channelRoutes } from './channels/routes';
import { createLimitedServer } from './connections';
import { type Db, storageDir } from './db/index';
import { writesOpen } from './db/long_writes';
import { renormalisePhones } from './db/phones';
import { closeReadPool } from './db/read_pool';
import { ensureStorageFiles, seedIfEmpty } from './db/seed';
import { storedFileStatements } from './db/stored_files';
import { REVALIDATE, registerCompression, setAppCacheHeaders } from './delivery';
import { healthRoutes } from './health';
import {
  acceptEmptyBodies,
  addProtectiveHeaders,
  BAD_MULTIPART_MESSAGE,
  isBadMultipart,
  isJsonApiPath,
  storageHeaders,
  trustProxyOption,
} from './http_guards';
import { keptSecret } from './kept_secrets';
import { maintenance } from './maintenance';
import { pushGatewayRoutes } from './push/gateway';
import { redirectServer } from './redirect';
import { reminderRoutes } from './reminders/routes';
import { logRequests, requestIdOptions } from './request_log';
import { Sessions } from './sessions';
import { isLoopback, loadSettings, resolveFromRoot, type Settings } from './settings';
import { staffApiRoutes } from './staff/api';
import { staffAppTextRoutes } from './staff/app_texts';
import { staffBackupRoutes } from './staff/backups';
import { staffContentRoutes } from './staff/content';
import { staffConversationRoutes } from './staff/conversations';
import { staffMemberExportRoutes } from './staff/member_export';
import { staffNoticeRoutes } from './staff/notices';
import { staffPageRoutes } from './staff/page';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Whether this start filled an empty database with the demo data. */
    seeded: boolean;
    /** Hook of every member endpoint (as onRequest, so no body is read first): 401 without a valid session. */
    requireMember: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    sessions: Sessions;
    passwords: Passwords;
    /** Members' wrong-password limits, which lookups of phones without an account count with. */
    signInLimits: SignInLimits;
  }
}

/** Methods whose requests send nothing to be kept: they need not wait for a long write. */
const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const NOT_FOUND = { message: 'Not found.' } as const;
const SERVER_ERROR = { message: 'Something went wrong on the agency service. Please try again.' } as const;

const BUILD_FIRST_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Palvora agency service</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1 style="color: #9700FF">Palvora</h1>
<p>The agency service is running, but the phone app has not been built yet.</p>
<p>Run <code>npm run build</code> in the project folder (or start everything with <code>npm start</code>),
then reload this page.</p>
</body></html>
`;

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

/** A path that names a file (its last part has an extension), not a screen of the app. */
const looksLikeFile = (path: string) => /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));

const isStoragePath = (path: string) => path === '/storage' || path.startsWith('/storage/');

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const upgrade = await openUpgraded(settings.dataDir, settings.backupDir, settings.backupKeep);
  const { db } = upgrade;
  if (settings.pusherSecret === '') settings.pusherSecret = keptSecret(settings.dataDir, 'channel-secret');
  const passwords = new Passwords(settings.passwordHashCost);
  let seeded: boolean;
  let phoneClashes: { id: number }[];
  try {
    ensureStorageFiles(settings.dataDir);
    seeded = await seedIfEmpty(db, settings);
    phoneClashes = renormalisePhones(db, normalisePhone);
  } catch (error) {
    db.close();
    throw error;
  }

  const tls =
    settings.tlsCert === ''
      ? undefined
      : { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) };
  const app = Fastify({
    logger: { level: settings.logLevel },
    ...requestIdOptions,
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    serverFactory: (handler) => createLimitedServer(settings, handler, tls),
  });
  const sessions = new Sessions(db, settings.sessionIdleDays);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('seeded', seeded);
  if (upgrade.backup) {
    app.log.warn(
      `The database moved from schema version ${upgrade.from} to ${upgrade.to}; the data folder as it was is in ${upgrade.backup.path}.`,
    );
  }
  for (const clash of phoneClashes) {
    app.log.warn(`Account ${clash.id} has the phone of another account in another form; merge the two.`);
  }
  app.decorate('sessions', sessions);
  app.decorate('passwords', passwords);
  // Per phone and address together, so a stranger's guesses never lock the owner out.
  app.decorate(
    'signInLimits',
    new SignInLimits(
      settings.loginMaxFailuresPerPhone,
      settings.loginMaxFailuresPerAddress,
      settings.loginWindowMinutes * 60_000,
    ),
  );
  app.decorate('requireMember', makeRequireMember(sessions));
  app.decorateRequest('member', null);
  app.decorateRequest('sessionHash', null);
  app.addHook('onClose', async () => {
    await closeReadPool(db);
    db.close();
  });
  // While a long transaction is written in slices (an import), what a request writes would be part
  // of it; so requests that may write wait for its end. Reads go on.
  app.addHook('preHandler', (request, _reply, done) => {
    if (READ_ONLY_METHODS.has(request.method)) return done();
    writesOpen(db).then(() => done(), done);
  });
  addProtectiveHeaders(app);
  logRequests(app);
  acceptEmptyBodies(app);

  // Answers never carry a stack trace; server faults are logged here and answered with a plain message.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isBadMultipart(error)) {
      request.log.info({ code: error.code, reason: error.message }, 'unreadable multipart body');
      return reply.code(400).send({ message: BAD_MULTIPART_MESSAGE });
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(SERVER_ERROR);
    }
    return reply
      .code(status)
      .send({ message: error.message.slice(0, 300) || 'The request could not be read.' });
  });

  // Browser pages of other origins may call only when the agency lists them (the app built for this
  // service and the console are served by it); calls authenticate with a bearer header, never cookies.
  await app.register(cors, {
    origin: settings.allowedOrigins.length > 0 ? settings.allowedOrigins : false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Requested-With'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } });
  await registerCompression(app);

  await app.register(accountRoutes);
  await app.register(otpRoutes);
  await app.register(staffApiRoutes);
  await app.register(homeRoutes);
  await app.register(recordRoutes);
  await app.register(pushGatewayRoutes);
  await app.register(channelRoutes);
  await app.register(chatRoutes);
  await app.register(notificationRoutes);
  await app.register(myDataRoutes);
  await app.register(staffMemberExportRoutes);
  await app.register(reminderRoutes);
  await app.register(staffConversationRoutes);
  await app.register(staffNoticeRoutes);
  await app.register(staffContentRoutes);
  await app.register(staffAppTextRoutes);
  await app.register(staffPageRoutes);
  await app.register(contentRoutes);
  await app.register(appTextRoutes);
  await app.register(maintenance);
  await app.register(healthRoutes);
  await app.register(backupSchedule);
  await app.register(staffBackupRoutes);

  // Uploaded and seeded files. No listing, no index pages, no dot files; paths cannot leave the folder.
  await app.register(fastifyStatic, {
    root: storageDir(settings.dataDir),
    prefix: '/storage/',
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    setHeaders: storageHeaders(storageDir(settings.dataDir), storedFileStatements(db).nameOf),
  });

  // The built phone app.
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      redirect: false,
      allowedPath: (path) => !isJsonApiPath(path) && !isStoragePath(path),
      // The build writes a .br and a .gz beside every text file; the request's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      // The ETag alone revalidates (the browser's cache and the app's worker ask with If-None-Match).
      lastModified: false,
      setHeaders: setAppCacheHeaders,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const screen =
      (request.method === 'GET' || request.method === 'HEAD') && !isJsonApiPath(path) && !isStoragePath(path);
    if (!screen || looksLikeFile(path)) return reply.code(404).send(NOT_FOUND);
    // A screen of the app opened by its address: the app's page, which routes itself.
    if (existsSync(join(settings.appDir, 'index.html'))) {
      return reply
        .header('Cache-Control', REVALIDATE)
        .sendFile('index.html', settings.appDir, { cacheControl: false, lastModified: false });
    }
    return reply.code(503).type('text/html; charset=utf-8').send(BUILD_FIRST_PAGE);
  });

  return app;
}

export type RunningAgency = {
  /** Base address of the service, e.g. http://127.0.0.1:41234 */
  url: string;
  settings: Settings;
  app: FastifyInstance;
  /** Whether this start seeded an empty database. */
  seeded: boolean;
  close(): Promise<void>;
};

/** Starts the service with the environment's settings, changed by `overrides` (port 0: a free port). */
export async function startAgency(overrides: Partial<Settings> = {}): Promise<RunningAgency> {
  const base = loadSettings();
  const settings: Settings = {
    ...base,
    ...overrides,
    dataDir: resolveFromRoot(overrides.dataDir ?? base.dataDir),
    appDir: resolveFromRoot(overrides.appDir ?? base.appDir),
    consoleDir: resolveFromRoot(overrides.consoleDir ?? base.consoleDir),
  };
  if (settings.demoData && !isLoopback(settings.host)) {
    throw new Error(
      'The demo data is for a service on this machine only: its members have published passwords.',
    );
  }
  const app = await buildServer(settings);
  let redirect: Server | null = null;
  try {
    await app.listen({ port: settings.port, host: settings.host });
    settings.port = (app.server.address() as AddressInfo).port;
    if (settings.tlsCert !== '' && settings.httpRedirectPort > 0) {
      const server = redirectServer(settings.port);
      redirect = server;
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.httpRedirectPort, settings.host, () => resolve());
      });
    }
  } catch (error) {
    redirect?.close();
    await app.close();
    throw error;
  }
  const host =
    settings.host === '0.0.0.0' || settings.host === '::'
      ? 'localhost'
      : settings.host.includes(':')
        ? `[${settings.host}]`
        : settings.host;
  return {
    url: `${settings.tlsCert === '' ? 'http' : 'https'}://${host}:${settings.port}`,
    settings,
    app,
    seeded: app.seeded,
    async close() {
      await new Promise<void>((resolve) => (redirect ? redirect.close(() => resolve()) : resolve()));
      await app.close();
    },
  };
}
