import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { PassportModel } from './passport_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

describe('PassportModel.fromJson', () => {
  it.each([
    ['the first of two photos', { front: 'p/1.jpg', back: 'p/2.jpg' }, 'http://svc.test/storage/p/1.jpg'],
    ['an empty photo object', {}, '-'],
    ['a photo text', 'p/1.jpg', '-'],
    ['a photo list', ['p/1.jpg'], '-'],
    ['a null photo', null, '-'],
    ['no photo', undefined, '-'],
  ])('reads %s', (_, photo, expected) => {
    expect(PassportModel.fromJson({ photo }).photo).toBe(expected);
  });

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

  it.each([
    ['a text id', { id: '1' }],
    ['a text user id', { user_id: '2' }],
    ['a numeric first photo', { photo: { front: 5, back: 'p/2.jpg' } }],
    ['a numeric text', { passport_number: 123 }],
  ])('fails on %s', (_, json) => {
    expect(() => PassportModel.fromJson(json)).toThrow(TypeError);
  });

  it('builds the empty record with every member "-"', () => {
    expect(Object.values({ ...PassportModel.empty() })).toEqual(Array(9).fill('-'));
  });
});
