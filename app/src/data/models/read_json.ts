import { isObject, storageUrl } from '../api_client';

/** The reading rules shared by the record models. Every failure is a TypeError naming the key. */

export type Json = Record<string, unknown>;

/** The record object itself; anything else fails. */
export function asObject(json: unknown, record: string): Json {
  if (!isObject(json)) throw new TypeError(`A ${record} record must be a JSON object`);
  return json;
}

const absent = (value: unknown) => value === undefined || value === null;

/** A text that may be absent or null: then "-". */
export function text(json: Json, key: string): string {
  const value = json[key];
  if (absent(value)) return '-';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A text that may be absent or null: then undefined. */
export function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A text that must be there. */
export function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is required and must be a text`);
  return value;
}

/** An integer that may be absent or null: then undefined. */
export function optionalInt(json: Json, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value as number;
}

/** An integer that must be there. */
export function requiredInt(json: Json, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is required and must be an integer`);
  return value as number;
}

/** The full address of a stored photo path; "-" (no photo) stays "-". */
export function photoAddress(path: string): string {
  return path === '-' ? path : (storageUrl(path) as string);
}

/** A list of photo paths as full addresses; none when it is absent or null. */
export function photoList(value: unknown, key = 'photos'): string[] {
  if (absent(value)) return [];
  if (!Array.isArray(value) || !value.every((path) => typeof path === 'string')) {
    throw new TypeError(`"${key}" must be a list of texts`);
  }
  return value.map((path) => storageUrl(path) as string);
}

/**
 * Every photo of the record in the agency's order, as full addresses: the "photos" list where the
 * service sends one, else what `fromPhoto` reads from the record's older "photo" key.
 */
export function recordPhotos(json: Json, fromPhoto: () => readonly string[]): readonly string[] {
  return absent(json.photos) ? fromPhoto() : photoList(json.photos);
}

/** A required "photo" object of texts: label → full address, in the order sent. */
export function photoMap(json: Json, key: string): ReadonlyMap<string, string> {
  const value = json[key];
  if (!isObject(value)) throw new TypeError(`"${key}" is required and must be an object`);
  const photos = new Map<string, string>();
  for (const [label, path] of Object.entries(value)) {
    if (typeof path !== 'string') throw new TypeError(`"${key}" values must be texts`);
    photos.set(label, photoAddress(path));
  }
  return photos;
}
