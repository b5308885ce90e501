/*
 * Checks the name a social link's button is read by, derived from the host of its address.
 */
import { describe, expect, it } from 'vitest';
import { networkName } from './social_model';

describe('networkName', () => {
  // A network matches on its exact host or after a dot: "m.facebook.com" ends in ".facebook.com",
  // but "notfacebook.com" does not and keeps its host.
  it.each([
    ['https://www.facebook.com/palvora', 'Facebook'],
    ['https://m.facebook.com/palvora', 'Facebook'],
    ['https://www.tiktok.com/@palvora', 'TikTok'],
    ['https://youtu.be/abc', 'YouTube'],
    ['https://line.me/R/ti/p/@palvora', 'LINE'],
    ['https://t.me/palvora', 'Telegram'],
    ['https://notfacebook.com/x', 'notfacebook.com'],
    ['https://www.palvora.example/news', 'palvora.example'],
    ['not an address', 'not an address'],
  ])('%s is read as %s', (url, name) => {
    expect(networkName(url)).toBe(name);
  });
});
