/**
 * Prints how much a flood of sign-ups slows the files the agency service serves: the median time of a
 * stored picture fetched alone, and fetched beside a flood of sign-ups (refused ones: a registered
 * phone; then accepted ones from many addresses, each of which hashes a password at the real cost), as
 * ratios. The flood comes from a process of its own, so its own work does not count as the service's.
 */

import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startFloodAgency } from './flood_agency';

const FETCHES = 200;
const FLOOD_AT_ONCE = 32;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function timedFetches(url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < FETCHES; i++) {
    const start = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Keeps `FLOOD_AT_ONCE` sign-ups in flight until `stop` is set; the statuses answered. */
function flood(
  base: string,
  phoneOf: (n: number) => string,
  addressOf: (n: number) => string,
  stop: { done: boolean },
) {
  const statuses = new Map<number, number>();
  let n = 0;
  const one = async (): Promise<void> => {
    while (!stop.done) {
      const i = n++;
      const res = await fetch(`${base}/api/otp_register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': addressOf(i) },
        body: JSON.stringify({
          name: 'Flood',
          phone: phoneOf(i),
          email: 'flood@example.com',
          password: 'flood-password',
          password_confirmation: 'flood-password',
        }),
      }).catch(() => null);
      if (res) {
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    }
  };
  return { done: Promise.all(Array.from({ length: FLOOD_AT_ONCE }, one)), statuses };
}

async function main(): Promise<void> {
  const { agency, remove } = await startFloodAgency();
  try {
    const picture = `${agency.url}/storage/placeholder/no_image.png`;
    await timedFetches(picture);
    const calm = await timedFetches(picture);
    const phases = Object.keys(PHASES);
    console.log(`stored picture, median of ${FETCHES} fetches`);
    console.log(`  calm:                      ${calm.toFixed(2)} ms`);
    for (const name of phases) {
      const flooder = fork(fileURLToPath(import.meta.url), ['flood', agency.url, name], {
        execArgv: process.execArgv,
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const busy = await timedFetches(picture);
      const statuses = await new Promise<[number, number][]>((resolve) => {
        flooder.once('message', (message) => resolve(message as [number, number][]));
        flooder.send('stop');
      });
      flooder.kill();
      const answered = statuses.map(([status, count]) => `${count}×${status}`).join(', ');
      console.log(
        `  beside ${`${name}:`.padEnd(19)}${busy.toFixed(2)} ms = ${(busy / calm).toFixed(1)}× calm (answers: ${answered})`,
      );
    }
  } finally {
    await remove();
  }
}

/** The first demo member's phone (the bench's service keeps the default demo data). */
const REGISTERED_PHONE = '0812345678';

/** Who signs up in each phase: the phone and the client address of the n-th sign-up. */
const PHASES: Record<string, (n: number) => { phone: string; address: string }> = {
  // A phone that is already registered: refused before any hashing.
  'refused sign-ups': () => ({ phone: REGISTERED_PHONE, address: '198.51.100.1' }),
  // Each from its own address: every one passes the limits and hashes (a few at once, the rest wait).
  'accepted sign-ups': (n) => ({
    phone: `08${String(20_000_000 + n).slice(-8)}`,
    address: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
  }),
};

if (process.argv[2] === 'flood') {
  const [base, phase] = process.argv.slice(3);
  const stop = { done: false };
  const running = flood(
    base,
    (n) => PHASES[phase](n).phone,
    (n) => PHASES[phase](n).address,
    stop,
  );
  process.once('message', async () => {
    stop.done = true;
    await running.done;
    process.send?.([...running.statuses]);
  });
} else {
  await main();
}
