import { isObject } from '../core/objects';
import { ApiClient, headersFor } from './api_client';
import type { AppTexts } from './translations/app_texts';

/** Staff's corrections of one language from the agency service: only text values are taken. */
export async function fetchCorrections(code: string): Promise<AppTexts> {
  const response = await ApiClient.instance.get(`/api/app_texts?language=${encodeURIComponent(code)}`, {
    headers: headersFor('publicRead'),
  });
  const data = isObject(response.data) ? response.data.data : undefined;
  if (!isObject(data)) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
