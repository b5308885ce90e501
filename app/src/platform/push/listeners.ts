/**
 * The listeners every push transport feeds: the foreground listeners, the opened-the-app listeners
 * and the background handler, and the service worker's forwarding of the pushes it received.
 */

import { onWorkerMessage } from '../service_worker';
import { type PushMessage, readPushMessage } from './push_message';

export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void> | void;

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushTransport {
  initializeApp(): Promise<void>;
  getToken(): Promise<string | null>;
  /** Starts delivering this installation's pushes (idempotent). */
  start(): void;
}

export const foregroundListeners = new Set<PushListener>();
export const openedListeners = new Set<PushListener>();
let backgroundHandler: BackgroundPushHandler | null = null;

export function setBackgroundHandler(handler: BackgroundPushHandler): void {
  backgroundHandler = handler;
}
let workerListening = false;

function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** A message that reached the open page: the foreground listeners when it is seen, else the background handler. */
export function deliver(message: PushMessage): void {
  if (!isPageVisible() && backgroundHandler) {
    void Promise.resolve(backgroundHandler(message)).catch(() => undefined);
    return;
  }
  for (const listener of foregroundListeners) listener(message);
}

export function listenToWorker(): void {
  if (workerListening) return;
  workerListening = true;
  onWorkerMessage('palvora:push-foreground', (event) => {
    const message = readPushMessage(event.message);
    if (message) deliver(message);
  });
  onWorkerMessage('palvora:push-opened', (event) => {
    const message = readPushMessage(event.message);
    if (message) for (const listener of openedListeners) listener(message);
  });
}
