/*
 * Checks the passport record, whose "photo" is an object of labelled paths and not a single text.
 * It covers the order of the photos, the "-" for absent texts, and the values that throw. Expected
 * addresses are built on the base address set before the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { PassportModel } from './passport_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

describe('PassportModel.fromJson', () => {
  // The second row shows why the list wins: JavaScript enumerates integer-like keys first, so the
  // object alone would give "p/2.jpg" before "p/1.jpg". A "photo" that is a text or a list gives
  // no photos and does not throw.
  it.each([
    [
      'every photo of the object, in order',
      { photo: { front: 'p/1.jpg', back: 'p/2.jpg' } },
      ['p/1.jpg', 'p/2.jpg'],
    ],
    [
      'the "photos" list before the object',
      { photo: { '2': 'p/2.jpg', data_page: 'p/1.jpg' }, photos: ['p/1.jpg', 'p/2.jpg'] },
      ['p/1.jpg', 'p/2.jpg'],
    ],
    ['a null "photos" list as absent', { photo: { front: 'p/1.jpg' }, photos: null }, ['p/1.jpg']],
    ['an empty photo object', { photo: {} }, []],
    ['a photo text', { photo: 'p/1.jpg' }, []],
    ['a photo list', { photo: ['p/1.jpg'] }, []],
    ['a null photo', { photo: null }, []],
    ['no photo', {}, []],
  ])('reads %s', (_, json, paths) => {
    expect(PassportModel.fromJson(json).photos).toEqual(
      paths.map((path) => `http://svc.test/storage/${path}`),
    );
  });

  // Neither id is sent in the first record, which the marriage and 90-day records would refuse.
  // The null gender reads as "-", just like an absent one.
  it('reads the texts, "-" for the absent ones, and allows absent ids', () => {
    expect(
      PassportModel.fromJson({
        name: 'N',
        passport_type: 'PJ',
        passport_number: 'MD1',
        gender: null,
        date_of_birth: '1992-03-14',
        place_of_birth: 'M',
        date_of_issue: '2022-01-01',
        place_of_issue: 'Y',
      }),
    ).toMatchObject({
      name: 'N',
      passportType: 'PJ',
      passportNumber: 'MD1',
      gender: '-',
      dateOfBirth: '1992-03-14',
      placeOfBirth: 'M',
      dateOfIssue: '2022-01-01',
      placeOfIssue: 'Y',
    });
    expect(PassportModel.fromJson({ id: 1, user_id: 2 }).name).toBe('-');
  });

  // The ids may be absent, but when sent they must be integers. One bad path fails the whole
  // record: "front" is valid in the numeric photo row, yet no partial list is returned.
  it.each([
    ['a text id', { id: '1' }],
    ['a text user id', { user_id: '2' }],
    ['a numeric photo', { photo: { front: 'p/1.jpg', back: 5 } }],
    ['a "photos" list of numbers', { photos: [1] }],
    ['a "photos" object', { photos: { front: 'p/1.jpg' } }],
    ['a numeric text', { passport_number: 123 }],
  ])('fails on %s', (_, json) => {
    expect(() => PassportModel.fromJson(json)).toThrow(TypeError);
  });

  // With the photos taken out, eight texts remain, and each must be "-".
  it('builds the empty record with every member "-"', () => {
    const { photos, ...texts } = PassportModel.empty();
    expect(photos).toEqual([]);
    expect(Object.values(texts)).toEqual(Array(8).fill('-'));
  });
});
