import { signal } from '@preact/signals';
import { log } from '../core/log';
import { isObject } from '../core/objects';
import { ApiClient, CLIENT_ERROR_PREFIX, headersFor } from './api_client';
import { SocialModel } from './models/social_model';

/** The banner line's record (localised `e_body`, `m_body`, `t_body`, `s_body` and `id`); empty until fetched. */
export const bannerText = signal<Record<string, unknown>>({});

/** The agency's social links in the service's order; empty until fetched. */
export const socialLinks = signal<readonly SocialModel[]>([]);

export const NO_BANNER_TEXT: Record<string, unknown> = {
  id: 0,
  e_body: 'No Banner Text',
  m_body: 'No Banner Text',
  s_body: 'No Banner Text',
  t_body: 'No Banner Text',
};

/**
 * How a fetch of shared content went: `refused` is an answer of 201 to 299 (the caller tells the user),
 * `failed` a failure already written to the debug log; the content stays as it was in both.
 */
export type ContentFetch = 'fetched' | 'refused' | 'failed';

export async function fetchBannerText(): Promise<ContentFetch> {
  try {
    const response = await ApiClient.instance.get('/api/banner_text', { headers: headersFor('publicRead') });
    if (response.status === 200) {
      const list = isObject(response.data) ? response.data.data : undefined;
      if (Array.isArray(list) && list.length > 0) {
        if (!isObject(list[0])) throw new TypeError('The banner record is not an object');
        bannerText.value = list[0];
      } else {
        bannerText.value = NO_BANNER_TEXT;
      }
      return 'fetched';
    }
    return 'refused';
  } catch (error) {
    log(CLIENT_ERROR_PREFIX, error);
    return 'failed';
  }
}

export async function fetchSocialLinks(): Promise<ContentFetch> {
  try {
    const response = await ApiClient.instance.get('/api/social', { headers: headersFor('publicRead') });
    if (response.status === 200) {
      const list = isObject(response.data) ? response.data.data : undefined;
      if (!Array.isArray(list)) throw new TypeError('The social links are not a list');
      socialLinks.value = list.map((item) => SocialModel.fromJson(item));
      return 'fetched';
    }
    return 'refused';
  } catch (error) {
    log(CLIENT_ERROR_PREFIX, error);
    return 'failed';
  }
}
