/** A push message as the app reads it: an optional visible part and a map of data. */
export interface PushMessage {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
  /** The notification id of a push that waited in a queue, so pushes delivered together stay apart. */
  id?: number;
}

/** Reads a push message from any shape a transport or the service worker hands over; null when it is none. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as { notification?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data)) {
    for (const [key, item] of Object.entries(raw.data)) {
      data[key] = typeof item === 'string' ? item : JSON.stringify(item);
    }
  }
  let notification: PushMessage['notification'] = null;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const part = raw.notification as { title?: unknown; body?: unknown };
    notification = {
      title: typeof part.title === 'string' ? part.title : '',
      body: typeof part.body === 'string' ? part.body : '',
    };
  }
  const id = (raw as { id?: unknown }).id;
  return Number.isSafeInteger(id) ? { notification, data, id: id as number } : { notification, data };
}
