/**
 * The app's service worker: it precaches the shell, shows the local notifications and answers their
 * clicks. Registered once; every facility that needs it waits for the same registration.
 */
const SCRIPT = `${import.meta.env.BASE_URL ?? '/'}sw.js`;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;
/** What the worker's registration waits for: nothing, unless the start-up holds it (`registerAfter`). */
let mayRegister: Promise<unknown> = Promise.resolve();

export function serviceWorkerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * Holds the worker's registration until `moment` has come: a first install fetches the whole shell,
 * which must not share the link with the first screens. A worker that controls the page already serves
 * the facilities at once meanwhile; only its registration (the check for a new build) waits.
 */
export function registerAfter(moment: Promise<unknown>): void {
  mayRegister = moment.catch(() => undefined);
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  const registered = mayRegister.then(() => navigator.serviceWorker.register(SCRIPT));
  if (navigator.serviceWorker.controller) registered.catch(() => undefined);
  else await registered;
  return navigator.serviceWorker.ready;
}

/**
 * The active registration, or null where the platform has no service workers, the worker failed, or
 * it did not become active within `waitMs` of the moment it may register.
 */
export function serviceWorkerRegistration(
  waitMs = Number.POSITIVE_INFINITY,
): Promise<ServiceWorkerRegistration | null> {
  if (!serviceWorkerSupported()) return Promise.resolve(null);
  registering ??= register().catch(() => null);
  if (!Number.isFinite(waitMs)) return registering;
  const gaveUp = mayRegister.then(
    () => new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs)),
  );
  return Promise.race([registering, gaveUp]);
}

/** Messages the worker posts to the app's pages. */
export type WorkerMessage =
  | { type: 'palvora:push-foreground'; message: unknown }
  | { type: 'palvora:push-opened'; message: unknown }
  | { type: 'palvora:notification-response'; response: unknown };

/** Listens to the worker's messages of one type. */
export function onWorkerMessage<T extends WorkerMessage['type']>(
  type: T,
  listener: (message: Extract<WorkerMessage, { type: T }>) => void,
): void {
  if (!serviceWorkerSupported()) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type) {
      listener(data as Extract<WorkerMessage, { type: T }>);
    }
  });
}

/** Asks the controlling worker a question and waits (briefly) for its answer; null without an answer. */
export function askWorker(question: { type: string }, timeoutMs = 1500): Promise<unknown> {
  const worker = serviceWorkerSupported() ? navigator.serviceWorker.controller : null;
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), timeoutMs);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage(question, [channel.port2]);
  });
}
