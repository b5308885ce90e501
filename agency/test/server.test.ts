/*
 * Checks how the running service treats its data folder, what it serves over HTTP and how it
 * answers errors. The groups start services with the settings they need: one folder used twice, a
 * small built app beside a service without one, lists of allowed origins, and a server with a
 * route that throws. Services and temporary folders are cleaned up in finally blocks or afterAll
 * hooks, so a failed check does not leave them behind.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestAgency, type TestAgency, tempDir } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/schema';
import { buildServer } from '../src/server';
import { loadSettings } from '../src/settings';
import { getJson, loginToken, postJson, rawGet } from './helpers';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('data folder', () => {
  it('seeds a fresh folder once; a second start keeps the data', async () => {
    const dataDir = await tempDir();
    try {
      const first = await startTestAgency({ dataDir });
      expect(first.seeded).toBe(true);
      const token = await loginToken(first.url, first.settings.demo1Phone, first.settings.demo1Password);
      // Writes something the seed does not contain, so the second start can show that it kept
      // changed data and did not just seed the same values again.
      await postJson(first.url, '/api/store-fcm-token', { fcm_token: 'kept-device' }, token);
      const before = (await getJson(first.url, '/api/profile', token)).body.data as Record<string, unknown>;
      // The first service must let go of the database before another one starts on the same
      // folder. The folder itself stays until the outer finally.
      await first.close();

      const second = await startTestAgency({ dataDir });
      try {
        expect(second.seeded).toBe(false);
        // The session, the stored device token and the seeded pictures (random folders) survive.
        const after = (await getJson(second.url, '/api/profile', token)).body.data as Record<string, unknown>;
        expect(after).toEqual(before);
        expect(after.fcm_token).toBe('kept-device');
        const counts = second.app.db
          .prepare('SELECT role, COUNT(*) AS n FROM users GROUP BY role ORDER BY role')
          .all();
        expect(counts).toEqual([
          { role: 'agency', n: 1 },
          { role: 'member', n: 2 },
        ]);
      } finally {
        await second.close();
      }

      // WAL mode is stored in the database file, so a separate connection opened after both
      // services have closed still reports it.
      const db = new BetterSqlite3(join(dataDir, 'agency.sqlite'), { readonly: true });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // Versions are the 1-based positions in the migrations list: three migrations would give 1,
      // 2 and 3. Equality also shows that the second start recorded none of them again.
      expect(db.prepare('SELECT version FROM migrations').all()).toEqual(
        migrations.map((_, i) => ({ version: i + 1 })),
      );
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('storage files', () => {
  let agency: TestAgency;
  beforeAll(async () => {
    agency = await startTestAgency();
    // Placed inside the storage folder itself, so a refusal of this file comes from its leading
    // dot and not from its location.
    writeFileSync(join(agency.dataDir, 'storage', '.secret'), 'hidden');
  });
  afterAll(() => agency.remove());

  it('serves the seeded pictures and the placeholder as PNG', async () => {
    const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    const picture = ((await getJson(agency.url, '/api/profile', token)).body.data as { user_picture: string })
      .user_picture;
    for (const path of [picture, 'placeholder/no_image.png']) {
      const res = await fetch(`${agency.url}/storage/${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    }
  });

  // Covers steps up the tree written plainly, percent-encoded, with an encoded slash (%2f) or
  // backslash (%5c), and encoded twice: %252e decodes once to %2e and only a second time to a dot.
  // The remaining paths are a dot file, folders and a missing file.
  it.each([
    '/storage/../agency.sqlite',
    '/storage/%2e%2e/agency.sqlite',
    '/storage/..%2fagency.sqlite',
    '/storage/%2e%2e%2fagency.sqlite',
    '/storage/..%5cagency.sqlite',
    '/storage/members/..%2f..%2fagency.sqlite',
    '/storage/%252e%252e/agency.sqlite',
    '/storage/.secret',
    '/storage/',
    '/storage/members/',
    '/storage/members',
    '/storage/missing.png',
  ])('refuses %s', async (path) => {
    // fetch would resolve plain and encoded dot segments before sending, so these paths go through
    // rawGet instead.
    const reply = await rawGet(agency.url, path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // A SQLite database file begins with this text, so finding it would mean that agency.sqlite
    // had been served. The next check looks for the content of the dot file in the same way.
    expect(reply.body.includes('SQLite format')).toBe(false);
    expect(reply.body.toString()).not.toMatch(/hidden|profile\.png/);
  });
});

describe('app pages and unknown paths', () => {
  let agency: TestAgency;
  let bare: TestAgency;
  beforeAll(async () => {
    // A stand-alone app folder with just a page and one script, so these tests do not depend on a
    // real build. The bare service is started without it.
    const appDir = await tempDir('palvora-app-');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Palvora app</title>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app")');
    agency = await startTestAgency({ appDir });
    bare = await startTestAgency();
  });
  afterAll(async () => {
    // The app folder was created separately from the service's data folder, so it is deleted on
    // its own.
    rmSync(agency.settings.appDir, { recursive: true, force: true });
    await agency.remove();
    await bare.remove();
  });

  // None of these paths has a file in the app folder, apart from the root's index page; the
  // service returns the same page for them, with or without a query.
  it.each(['/', '/login', '/navigation-screen', '/full-network-image?x=1'])(
    'serves the app page at %s',
    async (path) => {
      const res = await fetch(agency.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('Palvora app');
    },
  );

  it('serves the app files and 404s a missing one instead of the page', async () => {
    const js = await fetch(`${agency.url}/assets/app.js`);
    expect(js.status).toBe(200);
    expect(await js.text()).toContain('console.log');
    // A missing script must be a real 404: answered with the HTML page and status 200, it would
    // reach the browser as a broken script.
    expect((await fetch(`${agency.url}/assets/missing.js`)).status).toBe(404);
  });

  // Includes a path that exists for GET but is asked for with DELETE, and the bare /api prefix.
  // Both must get the JSON answer and not the app page.
  it.each([
    ['GET', '/api/no-such-endpoint'],
    ['POST', '/api/no-such-endpoint'],
    ['DELETE', '/api/profile'],
    ['GET', '/api'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const res = await fetch(agency.url + path, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not found.' });
  });

  it('says to build the app when there is none', async () => {
    const res = await fetch(`${bare.url}/login`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('npm run build');
  });

  it('lets only the listed origins call from a browser, and draws pictures only from itself and the listed origins', async () => {
    // The origin lists are settings given at start, so this needs a service of its own. It borrows
    // the app folder of the shared one so that / returns a page there as well.
    const listed = await startTestAgency({
      allowedOrigins: ['http://192.168.1.20:5173'],
      pictureOrigins: ['https://pictures.example'],
      appDir: agency.settings.appDir,
    });
    try {
      const preflight = (url: string, origin: string) =>
        fetch(`${url}/api/profile`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
      const allowed = await preflight(listed.url, 'http://192.168.1.20:5173');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:5173');
      expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      // Each pair must be refused: an unlisted origin at the service with a list, and the listed
      // origin at the service that was not given it. The plain GET after the preflight checks that
      // the actual answer carries no permission either.
      for (const [url, origin] of [
        [listed.url, 'https://attacker.example'],
        [agency.url, 'http://192.168.1.20:5173'],
      ]) {
        const refused = await preflight(url, origin);
        expect(refused.headers.get('access-control-allow-origin')).toBeNull();
        const read = await fetch(`${url}/api/notifications`, { headers: { Origin: origin } });
        expect(read.headers.get('access-control-allow-origin')).toBeNull();
      }

      // Captures the img-src value up to the next semicolon: "img-src 'self' data: blob:; x" gives
      // "'self' data: blob:". A missing header or directive gives undefined, which fails the
      // comparison.
      const imgSource = async (url: string, path: string) =>
        /img-src ([^;]*)/.exec((await fetch(url + path)).headers.get('content-security-policy') ?? '')?.[1];
      expect(await imgSource(agency.url, '/')).toBe("'self' data: blob:");
      expect(await imgSource(listed.url, '/')).toBe("'self' data: blob: https://pictures.example");
      expect(await imgSource(listed.url, '/staff')).toBe("'self' data: blob: https://pictures.example");
    } finally {
      await listed.remove();
    }
  });
});

describe('error answers', () => {
  it('answers a server fault with a plain JSON message, no stack or detail', async () => {
    const dataDir = await tempDir();
    // Built directly, not through startTestAgency, so that the failing route below can be added
    // before the server starts to listen.
    const app = await buildServer({
      ...loadSettings({}),
      passwordHashCost: 12,
      dataDir,
      appDir: join(dataDir, 'none'),
      logLevel: 'silent',
    });
    app.get('/api/broken', async () => {
      throw new Error('secret detail of the database');
    });
    try {
      // Port 0 lets the operating system pick a free port, which is then read back from the
      // listening server.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/api/broken`);
      expect(res.status).toBe(500);
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ message: expect.any(String) });
      // Besides the error's own text, this rules out stack frames of the form "at name:12" and any
      // TypeScript file name.
      expect(text).not.toMatch(/secret detail|at .+:\d+|\.ts/);

      const settings = app.settings;
      const token = await loginToken(`http://127.0.0.1:${port}`, settings.demo1Phone, settings.demo1Password);
      // The JSON body breaks off after the colon. A valid token is sent with it, so the 400 is for
      // the body and not for a missing session.
      const bad = await fetch(`http://127.0.0.1:${port}/api/store-fcm-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{"fcm_token": ',
      });
      expect(bad.status).toBe(400);
      expect(await bad.json()).toEqual({ message: expect.any(String) });
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
