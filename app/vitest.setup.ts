import { afterEach } from 'vitest';

// A test's work must end with the test. A fetch or timer still running afterwards lands in the next
// test, or fails once the file's page or local agency service is gone, at a moment that depends on
// the machine's speed. Each test waits here for what it started; one that leaves an interval or a
// request running fails by name instead of somewhere else later.
const SETTLE_MS = 10_000;
// Taken before any test can fake the clock.
const { setTimeout, clearTimeout, setImmediate } = globalThis;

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

/** The test page's own handle (happy-dom): it counts the page's timers, intervals and fetches. */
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

afterEach(async () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SETTLE_MS);
  });
  const outcome = await Promise.race([settled().then(() => 'done' as const), late]);
  clearTimeout(timer);
  if (outcome === 'late') throw new Error('This test left fetches, timers or intervals running');
});
