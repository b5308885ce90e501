import { Worker } from 'node:worker_threads';

// The pollers run on a thread of their own, so this thread's downloads of megabytes are not counted
// as the service's wait. Each path is asked once before the timing starts: a new thread's first
// request sets up its client and connection (tens of milliseconds that are not the service's). Each
// sends back every answer's time once told to stop.
const POLLERS = `
const { parentPort, workerData } = require('node:worker_threads');
let polling = true;
parentPort.once('message', () => { polling = false; });
const ask = (path, headers) => fetch(workerData.base + path, { headers }).then((reply) => reply.arrayBuffer(), () => null);
const paths = [['/healthz', {}], ['/api/profile', { Authorization: 'Bearer ' + workerData.member }]];
const poll = async (path, headers) => {
  const times = [];
  while (polling) {
    const started = performance.now();
    await ask(path, headers);
    times.push(performance.now() - started);
  }
  return times;
};
Promise.all(paths.map(([path, headers]) => ask(path, headers)))
  .then(() => {
    parentPort.postMessage('ready');
    return Promise.all(paths.map(([path, headers]) => poll(path, headers)));
  })
  .then(([health, profile]) => parentPort.postMessage({ health, profile }));
`;

export type Waits = { health: number[]; profile: number[] };

/** Every answer's time of the pollers while `work` runs, and how long it took. */
export async function polled(base: string, member: string, work: () => Promise<unknown>) {
  const pollers = new Worker(POLLERS, { eval: true, workerData: { base, member } });
  await new Promise((resolve, reject) => {
    pollers.once('message', resolve);
    pollers.once('error', reject);
  });
  const times = new Promise<Waits>((resolve, reject) => {
    pollers.once('message', resolve);
    pollers.once('error', reject);
  });
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  pollers.postMessage('stop');
  const waits = await times;
  await pollers.terminate();
  return { ms, waits };
}
