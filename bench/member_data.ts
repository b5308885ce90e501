/**
 * Prints how long a large member's copy of their data takes ("Download my data": 5,000 messages and
 * 200 files of 256 kB in their conversation), how big the archive is, and how much the service's
 * memory grows while it streams, beside the same for the demo member as seeded.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBenchAgency } from './agency';

const MESSAGES = 5000;
const FILES = 200;
const FILE_BYTES = 256 * 1024;

const agency = await startBenchAgency({ serveApp: false, dataExportsPerDay: 1000 });
try {
  const { db } = agency.app;
  const login = await fetch(`${agency.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: agency.settings.demo1Phone, password: agency.settings.demo1Password }),
  });
  const { token } = (await login.json()) as { token: string };
  const member = (
    db.prepare('SELECT id FROM users WHERE phone = ?').get(agency.settings.demo1Phone) as { id: number }
  ).id;

  const measure = async (label: string) => {
    globalThis.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const started = performance.now();
    const reply = await fetch(`${agency.url}/api/my-data`, { headers: { Authorization: `Bearer ${token}` } });
    let bytes = 0;
    for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
    const ms = performance.now() - started;
    clearInterval(sampler);
    console.log(
      `${label}: ${reply.status}, ${(bytes / 2 ** 20).toFixed(1)} MB in ${ms.toFixed(0)} ms; memory grew at most ${((peak - before) / 2 ** 20).toFixed(1)} MB`,
    );
  };

  await measure('demo member as seeded');

  const folder = join(agency.dataDir, 'storage', 'chat', String(member));
  mkdirSync(folder, { recursive: true });
  const addMessage = db.prepare(
    'INSERT INTO messages (member_id, sender_id, receiver_id, message) VALUES (?, ?, 1, ?)',
  );
  const addName = db.prepare('INSERT INTO stored_file_names (path, name, member_id) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < FILES; i++) {
      const path = `chat/${member}/${randomBytes(16).toString('hex')}.jpg`;
      // Random bytes: a photo does not compress either.
      writeFileSync(join(agency.dataDir, 'storage', path), randomBytes(FILE_BYTES));
      addName.run(path, `photo ${i % 20}.jpg`, member);
      addMessage.run(member, member, `${agency.url}/storage/${path}`);
    }
    for (let i = FILES; i < MESSAGES; i++) {
      addMessage.run(member, member, `Message ${i}: when can I come to renew my papers at the office?`);
    }
  })();

  await measure(`member with ${MESSAGES} messages and ${FILES} files of ${FILE_BYTES / 1024} kB`);
} finally {
  await agency.remove();
}
