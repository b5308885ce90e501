/**
 * Prints another member's login times (p50 and p99) alone and beside each flood of password work at
 * the real hash cost: one signed-in member's 150 parallel password changes, and sign-ups from 50
 * addresses at once. Also prints what the other member's logins and the flood were answered.
 */

import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startBenchAgency } from './agency';

const LOGINS = 30;

/**
 * Sorts a copy, so the caller's times keep their order, and picks a measured value without
 * interpolating. With 30 values p50 takes index 15 and p99 takes floor(29.7) = 29, the slowest
 * one. The list must not be empty.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/**
 * A failed connection or an answer that isn't JSON becomes status 0 with an empty body instead of
 * a rejection, which would end one of the flood's loops and make its `stop` reject.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
    .then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }))
    .catch(() => ({ status: 0, body: {} as Record<string, unknown> }));

/**
 * `stop` resolves to the number of answers for each status, once the requests still in flight have
 * been answered.
 */
type Flood = { stop(): Promise<Map<number, number>> };

/** Keeps `atOnce` requests of `make(n)` in flight until stopped; counts the statuses answered. */
function flood(atOnce: number, make: (n: number) => Promise<{ status: number }>): Flood {
  const statuses = new Map<number, number>();
  let stopped = false;
  let n = 0;
  const one = async () => {
    while (!stopped) {
      // `n++` runs before the wait, so no two loops get the same number and each sign-up has its
      // own phone: n = 7 gives 0830000007.
      const { status } = await make(n++);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  // Starts `atOnce` loops together; each sends its next request only after its last was answered,
  // which holds the number in flight steady.
  const running = Promise.all(Array.from({ length: atOnce }, one));
  return {
    async stop() {
      // The loops read the flag only between requests, so the last answers are counted too.
      stopped = true;
      await running;
      return statuses;
    },
  };
}

/**
 * Lowest status first: 3 answers of 429 and 5 of 200 read "5×200, 3×429".
 */
const described = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count}×${status}`)
    .join(', ');

/** The floods, each run in a process of its own so that its own work does not count as the service's. */
const FLOODS: Record<string, (base: string, token: string, password: string) => Flood> = {
  "beside one member's 150 changes": (base, token, password) =>
    flood(150, () =>
      post(
        `${base}/api/change-password`,
        { new_password: password, new_password_confirmation: password },
        { Authorization: `Bearer ${token}` },
      ),
    ),
  'beside sign-ups from 50 addresses': (base) =>
    flood(400, (n) =>
      post(
        `${base}/api/otp_register`,
        {
          name: 'Flood',
          phone: `08${String(30_000_000 + n).slice(-8)}`,
          email: 'flood@example.com',
          password: 'flood-password',
          password_confirmation: 'flood-password',
        },
        { 'X-Forwarded-For': `10.0.0.${n % 50}` },
      ),
    ),
};

async function main(): Promise<void> {
  // The proxy header has to be believed here, or all the requests would count as coming from one
  // address.
  const agency = await startBenchAgency({ logLevel: 'silent', trustProxy: true });
  const { demo1Phone, demo1Password, demo2Phone, demo2Password } = agency.settings;
  const login = `${agency.url}/api/login`;
  /** The other member's logins, one after another, from an address of their own. */
  const timedLogins = async () => {
    const times: number[] = [];
    const statuses = new Map<number, number>();
    for (let i = 0; i < LOGINS; i++) {
      const started = performance.now();
      const reply = await post(
        login,
        { phone: demo2Phone, password: demo2Password },
        { 'X-Forwarded-For': '192.0.2.10' },
      );
      // Includes reading and parsing the body, as `post` resolves only after both.
      times.push(performance.now() - started);
      // The body decides: an HTTP 200 without `status: true` counts as 0, together with requests
      // that failed outright.
      const status = reply.body.status === true ? 200 : reply.status === 200 ? 0 : reply.status;
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    return { times, statuses };
  };
  const print = (name: string, result: Awaited<ReturnType<typeof timedLogins>>, flooded?: string) => {
    const p50 = percentile(result.times, 50).toFixed(0);
    const p99 = percentile(result.times, 99).toFixed(0);
    console.log(
      `  ${name.padEnd(34)} p50 ${p50.padStart(6)} ms  p99 ${p99.padStart(6)} ms  (other member: ${described(result.statuses)}${flooded ? `; flood: ${flooded}` : ''})`,
    );
  };
  try {
    const token = (await post(login, { phone: demo1Phone, password: demo1Password })).body.token as string;
    // A warm-up round whose times are dropped, so first-call costs stay out of the "alone"
    // figures.
    await timedLogins();
    console.log(`another member's login, ${LOGINS} in a row (200 = signed in, 0 = refused)`);
    print('alone', await timedLogins());
    for (const name of Object.keys(FLOODS)) {
      // Runs this same module again; the leading "flood" argument sends the child to the branch at
      // the bottom instead of `main`.
      const flooder = fork(
        fileURLToPath(import.meta.url),
        ['flood', name, agency.url, token, demo1Password],
        {
          execArgv: process.execArgv,
        },
      );
      // Time for the child to start and get its requests going before the logins are timed.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const beside = await timedLogins();
      const statuses = await new Promise<[number, number][]>((resolve) => {
        flooder.once('message', (message) => resolve(message as [number, number][]));
        flooder.send('stop');
      });
      flooder.kill();
      print(name, beside, described(new Map(statuses)));
    }
  } finally {
    await agency.remove();
  }
}

if (process.argv[2] === 'flood') {
  const [name, base, token, password] = process.argv.slice(3);
  const running = FLOODS[name](base, token, password);
  // Sent as an array of pairs because a Map doesn't survive the JSON that process messages use by
  // default; the parent rebuilds the Map.
  process.once('message', async () => process.send?.([...(await running.stop())]));
} else {
  await main();
}
