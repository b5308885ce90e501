/*
 * Checks which addresses the marriage certificate record gives for its photos and which input it
 * refuses. The base address is set once before the cases, because the expected addresses are built
 * on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { MarriageCertificateModel } from './marriage_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

describe('MarriageCertificateModel.fromJson', () => {
  it.each([
    ['the photo alone', { photo: 'm/1.jpg' }, ['m/1.jpg']],
    [
      'every photo of the "photos" list',
      { photo: 'm/1.jpg', photos: ['m/1.jpg', 'm/2.jpg'] },
      ['m/1.jpg', 'm/2.jpg'],
    ],
  ])('reads %s as full addresses', (_, json, paths) => {
    // The ids are merged into each row because `fromJson` throws without them. With the list
    // present its two paths are the whole result, so "m/1.jpg" is not repeated from "photo".
    expect(MarriageCertificateModel.fromJson({ id: 1, user_id: 2, ...json }).photos).toEqual(
      paths.map((path) => `http://svc.test/storage/${path}`),
    );
  });

  // "photo" is required even where a "photos" list is sent. The row with [1] has a valid "photo",
  // so its failure comes from the list.
  it.each([
    ['no photo', { id: 1, user_id: 2 }],
    ['a null photo', { id: 1, user_id: 2, photo: null }],
    ['a photo object', { id: 1, user_id: 2, photo: { a: 'm/1.jpg' } }],
    ['a "photos" list of numbers', { id: 1, user_id: 2, photo: 'm/1.jpg', photos: [1] }],
    ['no id', { user_id: 2, photo: 'm/1.jpg' }],
    ['no user id', { id: 1, photo: 'm/1.jpg' }],
  ])('fails on %s', (_, json) => {
    expect(() => MarriageCertificateModel.fromJson(json)).toThrow(TypeError);
  });

  it('builds the empty record without photos', () => {
    expect(MarriageCertificateModel.empty().photos).toEqual([]);
  });
});
