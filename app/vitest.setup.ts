import { afterEach, beforeEach } from 'vitest';

// A test's work must end with the test. A fetch still running afterwards lands in the next test, or
// fails once the file's page or local agency service is gone, at a moment that depends on the
// machine's speed: each test waits here for the fetches it started. Timers are another matter: a
// screen's hold or a notice's 3 s would slow every test down if waited for, and would then fire
// after the test's own clean-up, into whatever the next test (in any order) has set up. So the timers
// a test leaves are dropped with it, as a closed page drops them, and an interval left running fails
// the test by name: nothing ever ends it.
const SETTLE_MS = 10_000;
// Taken before any test can fake the clock.
const { setTimeout, clearTimeout, setImmediate, setInterval, clearInterval } = globalThis;

type Handle = ReturnType<typeof setTimeout>;
/** Timers made while a test runs (its own hooks included) and not yet run or cleared. */
const leftTimeouts = new Set<Handle>();
/** Intervals made while a test runs, with where each was made. */
const leftIntervals = new Map<Handle, string>();
let duringTest = false;

/**
 * Whether a timer is the test's to drop: made by the app or the test itself (a library the app calls
 * included), not by the in-process agency service, whose timers live as long as the service, nor by a
 * library on its own (a socket's closing handshake).
 */
const ownedByTest = (stack: string) => {
  const frames = stack.split('\n').slice(2);
  return (
    frames.some((line) => line.includes('/app/src/')) && !frames.some((line) => line.includes('/agency/src/'))
  );
};

/** The first line of a stack in the app or its tests, to name a leftover interval. */
const placeIn = (stack: string) =>
  stack
    .split('\n')
    .slice(2)
    .find((line) => line.includes('/app/src/'))
    ?.trim() ?? 'an unknown place';

globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  if (!duringTest || !ownedByTest(new Error().stack ?? '')) return setTimeout(run, ms, ...args);
  const handle = setTimeout(
    (...given: unknown[]) => {
      leftTimeouts.delete(handle);
      run(...given);
    },
    ms,
    ...args,
  );
  leftTimeouts.add(handle);
  return handle;
}) as typeof globalThis.setTimeout;
globalThis.clearTimeout = ((handle?: Handle) => {
  if (handle !== undefined) leftTimeouts.delete(handle);
  clearTimeout(handle);
}) as typeof globalThis.clearTimeout;
globalThis.setInterval = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const handle = setInterval(run, ms, ...args);
  const stack = new Error().stack ?? '';
  if (duringTest && ownedByTest(stack)) leftIntervals.set(handle, placeIn(stack));
  return handle;
}) as typeof globalThis.setInterval;
globalThis.clearInterval = ((handle?: Handle) => {
  if (handle !== undefined) leftIntervals.delete(handle);
  clearInterval(handle);
}) as typeof globalThis.clearInterval;

beforeEach(() => {
  duringTest = true;
});

/** Fetches still running, in a file without a page (plain Node has nothing that counts them). */
const running = new Set<Promise<unknown>>();
if (typeof window === 'undefined') {
  const fetchOfNode = globalThis.fetch;
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const reply = fetchOfNode(...args);
    running.add(reply);
    reply.then(
      () => running.delete(reply),
      () => running.delete(reply),
    );
    return reply;
  };
}

/** The test page's own handle (happy-dom): it counts the page's fetches and loads (timers are Node's own). */
type TestPage = { happyDOM: { waitUntilComplete(): Promise<void> } };

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Resolves once no fetch is running and what answered them has run its course. */
async function settled(): Promise<void> {
  if (typeof window !== 'undefined') return (window as unknown as TestPage).happyDOM.waitUntilComplete();
  do {
    await Promise.allSettled(running);
    // The reply's body and the caller's handling come a few turns after the headers.
    for (let turn = 0; turn < 5; turn++) await nextTurn();
  } while (running.size > 0);
}

// Registered first, so it runs after the test file's own clean-up (hooks run in reverse order).
afterEach(async () => {
  let timer: Handle | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SETTLE_MS);
  });
  const outcome = await Promise.race([settled().then(() => 'done' as const), late]);
  clearTimeout(timer);
  duringTest = false;
  for (const handle of leftTimeouts) clearTimeout(handle);
  leftTimeouts.clear();
  const intervals = [...leftIntervals];
  for (const [handle] of intervals) clearInterval(handle);
  leftIntervals.clear();
  if (outcome === 'late') throw new Error('This test left fetches running');
  if (intervals.length > 0) {
    throw new Error(`This test left intervals running, made at: ${intervals.map(([, at]) => at).join('; ')}`);
  }
});
