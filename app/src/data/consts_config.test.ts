// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../core/notices';
import { type FixedService, startFixedService } from '../testing/local_agency';
import { ApiClient } from './api_client';
import { bannerText, fetchBannerText, fetchSocialLinks, NO_BANNER_TEXT, socialLinks } from './consts_config';

/**
 * Drives the two shared content fetches against a local service that gives one chosen answer at a
 * time, then looks at the signals they fill. The banner and link signals and the notices are
 * module-wide, so they are reset before each case.
 */
let service: FixedService;
beforeAll(async () => {
  service = await startFixedService();
});
afterAll(() => service.close());
beforeEach(() => {
  ApiClient.useBaseUrl(service.url);
  // A record no answer contains: finding it afterwards shows that the fetch left the banner
  // untouched.
  bannerText.value = { id: 7 };
  socialLinks.value = [];
  notices.value = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the shared content fetches', () => {
  // The two fetches read the same body differently. With data 'none' the banner falls back to
  // NO_BANNER_TEXT, while the links require a list. With [1] the banner's check throws before
  // anything is assigned, so id 7 remains.
  it.each([
    { answer: { status: 201, body: { data: [] } }, banner: 'refused', links: 'refused', shown: { id: 7 } },
    {
      answer: { status: 200, body: { data: [] } },
      banner: 'fetched',
      links: 'fetched',
      shown: NO_BANNER_TEXT,
    },
    {
      answer: { status: 200, body: { data: 'none' } },
      banner: 'fetched',
      links: 'failed',
      shown: NO_BANNER_TEXT,
    },
    { answer: { status: 200, body: { data: [1] } }, banner: 'failed', links: 'failed', shown: { id: 7 } },
    { answer: { status: 500, body: {} }, banner: 'failed', links: 'failed', shown: { id: 7 } },
  ])(
    'report $banner and $links for $answer.status $answer.body, and show nothing themselves',
    async ({ answer, banner, links, shown }) => {
      service.answer(answer);
      expect(await fetchBannerText()).toBe(banner);
      expect(await fetchSocialLinks()).toBe(links);
      expect(bannerText.value).toEqual(shown);
      expect(notices.value).toEqual([]);
    },
  );
});
