/*
 * Checks the order in which a saved picture's name is chosen: the cleaned sent name, the address's
 * last path part, then a UTC time stamp.
 */
import { describe, expect, it } from 'vitest';
import { galleryFileName } from './gallery';

describe('galleryFileName', () => {
  const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
  // The .png here plays no part in 'scan.png': that ending comes from the image/png type.
  const stored = 'https://agency.example/storage/chat/7/90b210f6c1.png';
  it.each([
    ['the name it was sent with', 'passport scan.png', 'passport scan.png'],
    ['a Myanmar name', 'ဓာတ်ပုံ.jpg', 'ဓာတ်ပုံ.jpg'],
    ['path parts and reserved characters taken out', '../../etc/pa:ss*port?.png', 'etcpassport.png'],
    ['the picture type added to a name without one', 'scan', 'scan.png'],
    ['the address’s own name for a name of dots only', '..', '90b210f6c1.png'],
    ['the address’s own name without a sent name', undefined, '90b210f6c1.png'],
  ])('uses %s', (_name, sentAs, expected) => {
    expect(galleryFileName(stored, 'image/png', now, sentAs)).toBe(expected);
  });

  it('makes a name from the time for an address without a file name', () => {
    // 'picture' has no extension, so the stamp is used: 2026-01-02T03:04:05.000Z loses its dashes,
    // colons and fraction.
    expect(galleryFileName('https://agency.example/picture', 'image/webp', now)).toBe(
      'palvora-20260102T030405.webp',
    );
  });
});
