/*
 * Checks the 90-day report record: photos become full addresses, absent texts become "-", and
 * wrong types or missing ids throw. The expected addresses depend on the base address set before
 * the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { NinetyDaysModel } from './ninety_days_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

describe('NinetyDaysModel.fromJson', () => {
  // An absent or null "photo" is first read as "-" and then turned into an empty list, so no
  // address ending in "-" appears. The keys must keep the spelling `issure_date`, which is the one
  // the model reads.
  it.each([
    [
      'a full record',
      {
        id: 1,
        user_id: 2,
        photo: 'n/1.jpg',
        name: 'N',
        gender: 'G',
        nationality: 'Myanmar',
        issure_date: '2025-04-01',
        expire_date: '2025-06-30',
      },
      {
        photos: ['http://svc.test/storage/n/1.jpg'],
        name: 'N',
        gender: 'G',
        nationality: 'Myanmar',
        issureDate: '2025-04-01',
        expireDate: '2025-06-30',
      },
    ],
    [
      'ids only',
      { id: 1, user_id: 2 },
      { photos: [], name: '-', gender: '-', nationality: '-', issureDate: '-', expireDate: '-' },
    ],
    ['a null photo', { id: 1, user_id: 2, photo: null }, { photos: [] }],
    [
      'every photo of the "photos" list',
      { id: 1, user_id: 2, photo: 'n/1.jpg', photos: ['n/1.jpg', 'n/2.jpg'] },
      { photos: ['http://svc.test/storage/n/1.jpg', 'http://svc.test/storage/n/2.jpg'] },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(NinetyDaysModel.fromJson(json)).toMatchObject(expected);
  });

  // Both ids are required here, though the model does not keep them. A date sent as the number
  // 20250630 is refused, not turned into text.
  it.each([
    ['no id', { user_id: 2 }],
    ['no user id', { id: 1 }],
    ['a photo object', { id: 1, user_id: 2, photo: { a: 'n/1.jpg' } }],
    ['a numeric date', { id: 1, user_id: 2, expire_date: 20250630 }],
  ])('fails on %s', (_, json) => {
    expect(() => NinetyDaysModel.fromJson(json)).toThrow(TypeError);
  });

  // The photos are split off because they are a list; the five members left must all be "-". A new
  // text member changes that count.
  it('builds the empty record with every member "-"', () => {
    const { photos, ...texts } = NinetyDaysModel.empty();
    expect(photos).toEqual([]);
    expect(Object.values(texts)).toEqual(Array(5).fill('-'));
  });
});
