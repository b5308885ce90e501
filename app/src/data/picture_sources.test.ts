/*
 * Runs a table of addresses through isAgencyPicture: data URLs, relative addresses, the page's own
 * origin and the service's storage pass, while other hosts, a local network one included, are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { isAgencyPicture } from './picture_sources';

describe('isAgencyPicture', () => {
  it.each([
    [`${config.baseUrl}/storage/chat/2/a.jpg`, true],
    ['/storage/notices/n.png', true],
    [`${location.origin}/assets/logo.jpg`, true],
    ['data:image/png;base64,AAAA', true],
    ['https://tracker.example/pixel.png', false],
    ['http://192.168.1.1/status.png', false],
    ['assets/logo.jpg', true],
  ])('%s → %s', (src, allowed) => {
    expect(isAgencyPicture(src)).toBe(allowed);
  });
});
