import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import { ApiClient, ApiError, headersFor } from '../../data/api_client';

export const RECORDS_UNAVAILABLE = {
  title: 'Error',
  message: 'Your records could not be loaded. Please check the connection and try again.',
  action: 'Try Again',
} as const;

/**
 * After a failed load: when the service could not be reached or failed itself (not when it answered
 * that there is no such record), one notice says so and offers to load again, so an empty screen is
 * not taken for deleted records.
 */
export function reportLoadFailure(error: unknown, retry: () => void): void {
  if (!(error instanceof ApiError) || error.sessionEnded) return;
  if (error.kind === 'status' && (error.response?.status ?? 0) < 500) return;
  showNotice({
    title: RECORDS_UNAVAILABLE.title,
    message: RECORDS_UNAVAILABLE.message,
    action: { label: RECORDS_UNAVAILABLE.action, run: retry },
  });
}

/**
 * GETs a record whose answer is the record object itself and reads it. Null for any answer but 200
 * and for every failure (no connection, time-out, a rejected status, an object that does not read):
 * the record screens then show the empty record; `retry` is offered when the service was out of reach.
 */
export async function fetchRecord<T>(
  path: string,
  read: (json: unknown) => T,
  retry: () => void,
): Promise<T | null> {
  try {
    const response = await ApiClient.instance.get(path, { headers: headersFor('authorised') });
    return response.status === 200 ? read(response.data) : null;
  } catch (error) {
    reportLoadFailure(error, retry);
    return null;
  }
}

/**
 * GETs a card record answered as "success" and a "data" list: the first object of the list, or null
 * when the status is not 200, "success" is not true or the list is empty. Throws when the request
 * fails or the first entry is no object.
 */
export async function fetchCardRecord(path: string): Promise<Record<string, unknown> | null> {
  const response = await ApiClient.instance.get(path, { headers: headersFor('authorised') });
  const body = response.data;
  if (response.status !== 200 || !isObject(body) || body.success !== true) return null;
  if (!Array.isArray(body.data) || body.data.length === 0) return null;
  const first = body.data[0];
  if (!isObject(first)) throw new TypeError('The record is not an object');
  return first;
}

/** A text field of a card record: "" when absent or null; anything else but a text fails. */
export function cardText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}
