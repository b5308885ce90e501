/*
 * Checks how the service delivers a small built app and its own JSON and CSV answers: which
 * encoding is chosen, how long browsers may cache, and how revalidation works. Setup writes the
 * app's files, makes their compressed copies and then starts the service on that folder; the tests
 * share the result. `get` returns the bytes as they came over the wire, so a test can look at size
 * and encoding first and then compare the text through `decoded`.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestAgency, type TestAgency, tempDir } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../app/scripts/precompress';
import { STAFF_COMPRESSION_THRESHOLD } from '../src/delivery';
import { loginToken, staffToken } from './helpers';

/**
 * The body stays a Buffer because compressed bytes would not survive being turned into a string.
 */
type RawReply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Uses `node:http` because `fetch` adds an Accept-Encoding of its own and unpacks the body. Here
 * only the given headers decide the encoding, and leaving one out really leaves it out.
 */
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Without a br or gzip header the bytes are read as plain text, so the same comparison works for
 * each encoding tested.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

/**
 * The word and its space are 8 characters, so 400 repeats give 3200: large and repetitive enough
 * to shrink below a quarter.
 */
const script = `export const words = ${JSON.stringify('palvora '.repeat(400))};\n`;

describe('delivery of the built app', () => {
  let agency: TestAgency;
  beforeAll(async () => {
    const appDir = await tempDir('palvora-app-');
    mkdirSync(join(appDir, 'static'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><title>Palvora</title>${'<p>x</p>'.repeat(300)}`,
    );
    writeFileSync(join(appDir, 'static', 'index-abc123.js'), script);
    writeFileSync(join(appDir, 'sw.js'), `self.x = ${JSON.stringify('y'.repeat(3000))};`);
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Palvora"}');
    writeFileSync(join(appDir, 'assets', 'anim.json'), JSON.stringify({ frames: Array(500).fill(1) }));
    // Has to follow the writes above, since the compressed copies are made from the files in the
    // folder.
    precompressDir(appDir);
    agency = await startTestAgency({ appDir });
  });
  afterAll(async () => {
    // The test made this folder and only lent it to the service, so it removes it itself.
    rmSync(agency.settings.appDir, { recursive: true, force: true });
    await agency.remove();
  });

  // The '' case sends no Accept-Encoding header at all, as the conditional below drops an empty
  // value. When both encodings are accepted, br wins.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('picks the copy the browser accepts (Accept-Encoding %j)', async (accept, encoding) => {
    const reply = await get(
      agency.url,
      '/static/index-abc123.js',
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answers too: a shared cache needs it to avoid handing one
    // browser's br copy to another that cannot read it.
    expect(String(reply.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decoded(reply)).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  // Only the script with a hash in its name may be kept for a year without asking. The other names
  // stay the same when their content changes, so `no-cache` makes the browser revalidate before
  // reuse. No file is called `home`; that address is answered as a screen of the app.
  it.each([
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/anim.json', 'no-cache'],
  ])('%s is cached with %j', async (path, rule) => {
    const reply = await get(agency.url, path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(rule);
  });

  it.each(['/', '/static/index-abc123.js', '/assets/anim.json', '/manifest.webmanifest'])(
    '%s carries one validator, its ETag, and a revalidation answers 304 without a body',
    async (path) => {
      const first = await get(agency.url, path, { 'accept-encoding': 'br, gzip' });
      expect(first.status).toBe(200);
      expect(first.headers.etag).toBeTruthy();
      expect(first.headers['last-modified']).toBeUndefined();
      expect(first.headers['x-request-id']).toBeUndefined();
      // Repeats the same Accept-Encoding, because an ETag belongs to one representation and the br
      // copy may carry a different one from the plain file.
      const again = await get(agency.url, path, {
        'accept-encoding': 'br, gzip',
        'if-none-match': String(first.headers.etag),
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );

  it('sends the page itself compressed, whether asked by its name or as a screen address', async () => {
    for (const path of ['/', '/chat']) {
      const reply = await get(agency.url, path, { 'accept-encoding': 'gzip' });
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(decoded(reply)).toContain('<title>Palvora</title>');
    }
  });

  it('compresses large JSON answers and leaves small ones alone', async () => {
    const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const large = await get(agency.url, '/api/passport_extension_requirements', {
      ...auth,
      'accept-encoding': 'br, gzip',
    });
    expect(large.status).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    expect(large.body.length).toBeGreaterThan(0);
    const plain = await get(agency.url, '/api/passport_extension_requirements', auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Compared as parsed values, so both answers must carry the same data whatever their encoding.
    expect(JSON.parse(plain.body.toString())).toEqual(JSON.parse(decoded(large)));
    // Accepts br and still gets a plain answer: the short 404 body is below the size at which
    // compression starts.
    const small = await get(agency.url, '/api/nothing-here', { 'accept-encoding': 'br' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it("sends the staff console's answers as they are up to a larger size, and compresses larger ones", async () => {
    const auth = { authorization: `Bearer ${await staffToken(agency)}`, 'accept-encoding': 'br, gzip' };
    // Parsed without `decoded` although the headers accept br, so this works only while the member
    // list is small enough to be sent plain.
    const [member] = JSON.parse((await get(agency.url, '/staff/api/members', auth)).body.toString()).data;
    const record = await get(agency.url, `/staff/api/members/${member.id}`, auth);
    expect(record.status).toBe(200);
    // The two bounds give the next check its meaning: the record is over 1024 bytes, yet under the
    // staff threshold, and is therefore sent as it is.
    expect(record.body.length).toBeGreaterThan(1024);
    expect(record.body.length).toBeLessThan(STAFF_COMPRESSION_THRESHOLD);
    expect(record.headers['content-encoding']).toBeUndefined();
    const content = await get(agency.url, '/staff/api/content', auth);
    expect(content.headers['content-encoding']).toBe('br');
    const plain = await get(agency.url, '/staff/api/content', { authorization: auth.authorization });
    // The size is measured on the plain answer, since the compressed length says nothing about
    // which side of the threshold the content is on.
    expect(plain.body.length).toBeGreaterThan(STAFF_COMPRESSION_THRESHOLD);
    expect(JSON.parse(decoded(content))).toEqual(JSON.parse(plain.body.toString()));
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])(
    'sends a large export compressed as the console takes it (Accept-Encoding %j)',
    async (accept, encoding) => {
      const { db } = agency.app;
      const add = db.prepare("INSERT INTO users (role, name, phone) VALUES ('member', ?, ?)");
      // Adds 400 members straight to the database to push the export over the threshold. Padding
      // keeps the phones distinct and ten digits long: n = 7 gives 0817700007. The ids are kept
      // for the cleanup.
      const made = Array.from({ length: 400 }, (_, n) =>
        Number(add.run(`Export Delivery ${n}`, `08177${String(n).padStart(5, '0')}`).lastInsertRowid),
      );
      try {
        const auth = { authorization: `Bearer ${await staffToken(agency)}` };
        const path = '/staff/api/export/members?format=csv';
        // The uncompressed export is the reference for both the size and the text of the reply
        // under test.
        const plain = await get(agency.url, path, { ...auth, 'accept-encoding': 'identity' });
        expect(plain.body.length).toBeGreaterThan(STAFF_COMPRESSION_THRESHOLD);
        const reply = await get(agency.url, path, accept ? { ...auth, 'accept-encoding': accept } : auth);
        expect(reply.status).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
        expect(decoded(reply)).toBe(plain.body.toString());
        if (encoding) expect(reply.body.length).toBeLessThan(plain.body.length / 4);
      } finally {
        // The service is shared and each case inserts the same 400 members again, so they are
        // deleted even when an expectation fails.
        for (const id of made) db.prepare('DELETE FROM users WHERE id = ?').run(id);
      }
    },
  );
});
