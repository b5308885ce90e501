/**
 * Prints how the agency service holds up at 10,000 and 100,000 members: each size is seeded through
 * the service's own data layer (records, messages; the reminders come from the first sweep), then the
 * service runs as its own process (the compiled one when built) and answers the staff lists, logins
 * and profiles, alone and with 20 staff at once, and during a sweep, beside a hello-world server on the
 * same machine; at the first size, the live channel with 1,000 and 10,000 connections. Nothing fails on
 * a figure: they are for people to read.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { channelAuth } from '../agency/src/channels/signature';
import { openDatabase } from '../agency/src/db/index';
import { MEMBER_PASSWORD, phoneOf, seed } from './seeded_members';
import { type Service, startService, stopService } from './service';

const SIZES = (process.env.SCALE_SIZES ?? '10000,100000').split(',').map(Number);
const STAFF_AT_ONCE = 20;
/** Time without work after which the service's reading threads have stopped (they stop after 5 s). */
const QUIET_MS = 6_000;
const LOAD_MS = 2_000;
const SAMPLES = 60;
const STAFF_PASSWORD = 'bench-staff-password';
/** Live channel connections measured at the first size; the bench signs their subscriptions itself. */
const CONNECTIONS = (process.env.SCALE_CONNECTIONS ?? '1000,10000').split(',').map(Number);
const CHANNEL_KEY = 'bench-channel-key';
const CHANNEL_SECRET = 'bench-channel-secret-7c41e9a2';
/** Connections opened at once while the bench connects them. */
const CONNECTING_AT_ONCE = 200;

/** Prints a figure with the machine's load beside it (the 1-minute average): it is shared. */
const say = (line: string) =>
  console.log(line.startsWith('\n') ? line : `${line}   [load ${loadavg()[0].toFixed(2)}]`);
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(1)}×`;
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
};

function startServiceHere(dataDir: string): Promise<Service> {
  return startService(dataDir, {
    STAFF_PASSWORD,
    PUSHER_KEY: CHANNEL_KEY,
    PUSHER_SECRET: CHANNEL_SECRET,
    // The bench's clients all come from this machine: room for its live channel connections.
    SOCKETS_PER_ADDRESS: '20000',
    CONNECTIONS_PER_ADDRESS: '20000',
    CONNECTIONS_TOTAL: '20000',
    // A sweep that sends 100,000 reminders answers its staff request after more than the usual 30 s.
    IDLE_TIMEOUT_SECONDS: '600',
  });
}

const rssOf = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return line ? Number(line[1]) * 1024 : Number.NaN;
};

/** A kept-alive connection the service closed as it was reused: the request never reached it. */
const isClosedConnection = (error: unknown) =>
  error instanceof TypeError &&
  ['UND_ERR_SOCKET', 'EPIPE', 'ECONNRESET'].includes(
    (error.cause as { code?: string } | undefined)?.code ?? '',
  );

async function call(url: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const ask = () =>
    fetch(`${url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const res = await ask().catch((error: unknown) => {
    if (isClosedConnection(error)) return ask();
    throw error;
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
  return text === '' ? null : JSON.parse(text);
}

/** Times of `SAMPLES` requests one after another. */
async function sequential(request: () => Promise<unknown>, samples = SAMPLES): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await request();
    times.push(performance.now() - start);
  }
  return times;
}

/** `clients` clients, each sending the next request once its last is answered, for `LOAD_MS`. */
async function underLoad(request: () => Promise<unknown>, clients = STAFF_AT_ONCE) {
  const times: number[] = [];
  const until = performance.now() + LOAD_MS;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const start = performance.now();
        await request();
        times.push(performance.now() - start);
      }
    }),
  );
  return { perSecond: times.length / (LOAD_MS / 1000), p99: quantile(times, 0.99) };
}

/** A server that answers a small JSON document at once: the floor of every request figure. */
async function helloWorld(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end('{"hello":"world"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The data of a channel frame, which the protocol sends as JSON text inside the frame. */
function frameOf(raw: WebSocket.RawData): { event: string; data: Record<string, unknown> } {
  const frame = JSON.parse(String(raw)) as { event: string; data: unknown };
  const data = typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data;
  return { event: frame.event, data: (data ?? {}) as Record<string, unknown> };
}

/** Waits for the next frame of `event` on `socket`. */
function nextFrame(socket: WebSocket, event: string) {
  return new Promise<ReturnType<typeof frameOf>>((resolve, reject) => {
    const onMessage = (raw: WebSocket.RawData) => {
      const frame = frameOf(raw);
      if (frame.event !== event) return;
      socket.off('message', onMessage);
      resolve(frame);
    };
    socket.on('message', onMessage);
    socket.once('error', reject);
  });
}

/** Subscribes a connection to a private channel, with the signature the service's endpoint would give. */
async function subscribe(socket: WebSocket, socketId: string, channel: string): Promise<void> {
  const done = nextFrame(socket, 'pusher_internal:subscription_succeeded');
  const auth = channelAuth(CHANNEL_KEY, CHANNEL_SECRET, socketId, channel);
  socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  await done;
}

/** A connection to the service's live channel, subscribed to the conversation of `memberId`. */
async function connectMember(
  url: string,
  memberId: number,
): Promise<{ socket: WebSocket; socketId: string }> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/app/${CHANNEL_KEY}?protocol=7`);
  const established = await nextFrame(socket, 'pusher:connection_established');
  const socketId = String(established.data.socket_id);
  await subscribe(socket, socketId, `private-chat.${memberId}`);
  return { socket, socketId };
}

/**
 * Live channel figures with `connections` members connected, each to their own conversation: the
 * service's memory per connection (above `before`, its RSS without any), a staff reply until the one member's socket has it, and the same
 * reply fanned out to every connection (all subscribed to one conversation as well).
 */
async function channelFigures(
  service: Service,
  staff: string,
  memberIds: number[],
  connections: number,
  before: number,
) {
  const pid = service.child.pid ?? 0;
  const open: { socket: WebSocket; socketId: string }[] = [];
  for (let start = 0; start < connections; start += CONNECTING_AT_ONCE) {
    const batch = memberIds.slice(start, Math.min(connections, start + CONNECTING_AT_ONCE));
    open.push(...(await Promise.all(batch.map((id) => connectMember(service.url, id)))));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const withConnections = rssOf(pid);
  const perConnection = (withConnections - before) / connections;
  const reply = (memberId: number, n: number) =>
    call(service.url, `/staff/api/conversations/${memberId}/messages`, staff, { message: `bench ${n}` });

  const one: number[] = [];
  for (let n = 0; n < 20; n++) {
    const arrived = nextFrame(open[n % open.length].socket, 'message.sent');
    const start = performance.now();
    await reply(memberIds[n % open.length], n);
    await arrived;
    one.push(performance.now() - start);
  }

  const shared = memberIds[0];
  await Promise.all(
    open.slice(1).map(({ socket, socketId }) => subscribe(socket, socketId, `private-chat.${shared}`)),
  );
  const fanOut: number[] = [];
  for (let n = 0; n < 5; n++) {
    const arrived = Promise.all(open.map(({ socket }) => nextFrame(socket, 'message.sent')));
    const start = performance.now();
    await reply(shared, n);
    await arrived;
    fanOut.push(performance.now() - start);
  }
  await Promise.all(
    open.map(
      ({ socket }) =>
        new Promise((resolve) => {
          socket.once('close', resolve);
          socket.close();
        }),
    ),
  );
  const oneMs = quantile(one, 0.5);
  const fanOutMs = quantile(fanOut, 0.5);
  say(
    `live channel, ${connections.toLocaleString('en')} connections: RSS ${MB(withConnections)}, ${(perConnection / 1024).toFixed(1)} kB a connection; ` +
      `staff reply → the member's socket median ${ms(oneMs)}; the reply to all ${connections.toLocaleString('en')} median ${ms(fanOutMs)} ` +
      `(${(((fanOutMs - oneMs) * 1000) / connections).toFixed(1)} µs a subscriber beyond one)`,
  );
}

async function figuresFor(count: number, floor: { p50: number; perSecond: number }): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), `palvora-bench-scale-${count}-`));
  try {
    say(`\n— ${count.toLocaleString('en')} members —`);
    const seedMs = await seed(dataDir, count);
    say(`seeded through the data layer: ${(seedMs / 1000).toFixed(1)} s`);
    const size = ['agency.sqlite', 'agency.sqlite-wal']
      .map((name) => join(dataDir, name))
      .filter(existsSync)
      .reduce((total, file) => total + statSync(file).size, 0);
    say(`database size: ${MB(size)}`);

    const service = await startServiceHere(dataDir);
    try {
      say(
        `start (${service.kind}), process start → first answer: ${ms(service.startMs)}   goal 3000 ms; the first sweep runs after it`,
      );
      const staff = (
        (await call(service.url, '/staff/api/login', undefined, { password: STAFF_PASSWORD })) as {
          token: string;
        }
      ).token;
      const login = () =>
        call(service.url, '/api/login', undefined, { phone: phoneOf(7), password: MEMBER_PASSWORD });
      const member = ((await login()) as { token: string }).token;
      const profile = () => call(service.url, '/api/profile', member);

      // The first sweep (the one at start, which sends what the seeded dates have due) ends first.
      const firstSweep = performance.now();
      await call(service.url, '/staff/api/reminders/run', staff, {});
      say(`waited for the sweep at start (and one more): ${ms(performance.now() - firstSweep)}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const justAfter = rssOf(service.child.pid ?? 0);
      // The sweep's reading threads stop after some seconds without work.
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      say(
        `idle memory (RSS) after start and the first sweep: 0.5 s later ${MB(justAfter)}, ${QUIET_MS / 1000 + 0.5} s later ${MB(rssOf(service.child.pid ?? 0))}   goal 100 MB`,
      );

      const loginTimes = await sequential(login, 5);
      say(`login (scrypt at the service's cost included): median ${ms(quantile(loginTimes, 0.5))}`);

      const lists: [string, string][] = [
        ['search by name (Latin part)', `/staff/api/members?q=${encodeURIComponent('Kyaw Zaw')}`],
        ['search by name (Myanmar part)', `/staff/api/members?q=${encodeURIComponent('အောင် ကျော်')}`],
        ['search by name (Thai part)', `/staff/api/members?q=${encodeURIComponent('ใจดี')}`],
        [
          'search by phone "+66 9x xxx xxxx"',
          `/staff/api/members?q=${encodeURIComponent(`+66 ${phoneOf(4321).slice(1, 3)} ${phoneOf(4321).slice(3, 6)} ${phoneOf(4321).slice(6)}`)}`,
        ],
        [
          'search by passport',
          `/staff/api/members?q=${encodeURIComponent(`MB${String(4321).padStart(7, '0')}`)}`,
        ],
        ['search, every member (first page)', '/staff/api/members'],
        ['expiries, first 50 (a page of the console)', '/staff/api/expiries?within=3650&limit=50'],
        // Not what the console asks (it pages 50 at a time): the answer of callers that give no limit.
        ['expiries, 2,000 rows in one answer (as before; no goal)', '/staff/api/expiries?within=3650'],
        ['conversations, first 30', '/staff/api/conversations?limit=30'],
        ['conversations, unread', '/staff/api/conversations?limit=30&filter=unread'],
        ['profile', '/api/profile'],
      ];
      for (const [label, path] of lists) {
        const token = path.startsWith('/staff') ? staff : member;
        const request = () => call(service.url, path, token);
        const alone = await sequential(request);
        const p50 = quantile(alone, 0.5);
        const load = await underLoad(request);
        say(
          `${label}: median ${ms(p50)} (${ratio(p50, floor.p50)} hello world), p99 ${ms(quantile(alone, 0.99))}; ` +
            `${STAFF_AT_ONCE} at once ${load.perSecond.toFixed(0)} req/s (${ratio(load.perSecond, floor.perSecond)} hello world), p99 ${ms(load.p99)}   goal 20 ms alone, p99 100 ms at once`,
        );
      }

      // Profiles while a sweep runs, against profiles alone.
      const quiet = await sequential(profile, 200);
      const duringSweep = async (label: string, sentBefore: number) => {
        const times: number[] = [];
        let running = true;
        const started = performance.now();
        const sweep = call(service.url, '/staff/api/reminders/run', staff, {}).finally(() => {
          running = false;
        });
        while (running) {
          const start = performance.now();
          await profile();
          times.push(performance.now() - start);
        }
        await sweep;
        // Counted in the database: a staff request cut off and asked again would answer for its own sweep.
        const counted = openDatabase(dataDir, { upToDate: false });
        const sent =
          (counted.prepare('SELECT COUNT(*) AS n FROM reminders_sent').get() as { n: number }).n - sentBefore;
        counted.close();
        const sweepMs = performance.now() - started;
        say(
          `sweep ${label}: ${ms(sweepMs)}, ${sent.toLocaleString('en')} sent; profile during it p50 ${ms(quantile(times, 0.5))}, ` +
            `p99 ${ms(quantile(times, 0.99))} (${ratio(quantile(times, 0.99), quantile(quiet, 0.99))} of p99 without a sweep, ${ms(quantile(quiet, 0.99))})   goal ≤ 2×`,
        );
      };
      const db = openDatabase(dataDir);
      const sentAtStart = (db.prepare('SELECT COUNT(*) AS n FROM reminders_sent').get() as { n: number }).n;
      await duringSweep('with nothing to send', sentAtStart);
      db.exec('DELETE FROM notifications WHERE id IN (SELECT notification_id FROM reminders_sent)');
      db.exec('DELETE FROM reminders_sent');
      db.close();
      await duringSweep('sending every reminder due', 0);
    } finally {
      await stopService(service);
    }
    // A start as on any later day: the reminders due were sent, the sweep at start finds little.
    const again = await startServiceHere(dataDir);
    try {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const early = rssOf(again.child.pid ?? 0);
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      const idle = rssOf(again.child.pid ?? 0);
      say(
        `restart (${again.kind}): process start → first answer ${ms(again.startMs)}   goal 3000 ms; idle memory (RSS) 3 s later ${MB(early)}, ${QUIET_MS / 1000 + 3} s later ${MB(idle)}   goal 100 MB`,
      );
      // The live channel on the quiet service, its memory counted from the idle figure.
      if (count === SIZES[0]) {
        const staff = (
          (await call(again.url, '/staff/api/login', undefined, { password: STAFF_PASSWORD })) as {
            token: string;
          }
        ).token;
        const db = openDatabase(dataDir);
        const memberIds = (
          db
            .prepare("SELECT id FROM users WHERE role = 'member' ORDER BY id LIMIT ?")
            .all(Math.max(...CONNECTIONS)) as { id: number }[]
        ).map((row) => row.id);
        db.close();
        for (const connections of CONNECTIONS)
          await channelFigures(again, staff, memberIds, Math.min(connections, memberIds.length), idle);
      }
    } finally {
      await stopService(again);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const hello = await helloWorld();
const floorAlone = await sequential(() => fetch(hello.url).then((res) => res.text()), 200);
const floorLoad = await underLoad(() => fetch(hello.url).then((res) => res.text()));
say(
  `hello-world floor: median ${ms(quantile(floorAlone, 0.5))}; ${STAFF_AT_ONCE} at once ${floorLoad.perSecond.toFixed(0)} req/s, p99 ${ms(floorLoad.p99)}`,
);
hello.server.close();
for (const count of SIZES) {
  await figuresFor(count, { p50: quantile(floorAlone, 0.5), perSecond: floorLoad.perSecond });
}
