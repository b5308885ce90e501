/*
 * Checks how a worker record is read from JSON and what the empty record holds. Rows of input and
 * expected fields go through WorkerModel.fromJson, with the base address set first so that a
 * relative picture path has a known full form.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { WorkerModel } from './worker_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

/**
 * The fields copied as plain text. userPicture is left out because it is turned into an address.
 */
const texts = [
  'name',
  'otherName',
  'gender',
  'dateOfBirth',
  'passportNo',
  'dateOfIssue',
  'placeOfIssue',
  'companyName',
  'thaiPhoneNo',
  'myanPhoneNo',
  'thaiAddress',
  'myanAddress',
  'workPlaceAddress',
];
const allDashes = Object.fromEntries(texts.map((t) => [t, '-']));

describe('WorkerModel.fromJson', () => {
  // toMatchObject compares only the fields a row names, so the second row leaves the unnamed ones
  // unchecked. That row also shows that null becomes "-" while an empty text stays empty.
  it.each([
    ['only a user id', { user_id: 12 }, { userId: 12, userPicture: '-', ...allDashes }],
    [
      'nulls and an empty text',
      { user_id: 1, other_name: '', name: null, user_picture: null },
      { userId: 1, otherName: '', name: '-', userPicture: '-' },
    ],
    [
      'a full record',
      {
        user_id: 3,
        user_picture: 'w/3.png',
        name: 'N',
        other_name: 'O',
        gender: 'G',
        date_of_birth: '1990-05-01',
        passport_no: 'P',
        date_of_issue: 'D',
        place_of_issue: 'Y',
        company_name: 'C',
        thai_phone_no: 'T',
        myan_phone_no: 'M',
        thai_address: 'TA',
        myan_address: 'MA',
        work_place_address: 'W',
      },
      {
        userId: 3,
        userPicture: 'http://svc.test/storage/w/3.png',
        name: 'N',
        otherName: 'O',
        gender: 'G',
        dateOfBirth: '1990-05-01',
        passportNo: 'P',
        dateOfIssue: 'D',
        placeOfIssue: 'Y',
        companyName: 'C',
        thaiPhoneNo: 'T',
        myanPhoneNo: 'M',
        thaiAddress: 'TA',
        myanAddress: 'MA',
        workPlaceAddress: 'W',
      },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(WorkerModel.fromJson(json)).toMatchObject(expected);
  });

  // Values of the wrong type are refused, not converted: the number 812345678 does not become a
  // phone text.
  it.each([
    ['no user id', { name: 'N' }],
    ['a null user id', { user_id: null }],
    ['a text user id', { user_id: '12' }],
    ['a numeric text', { user_id: 1, thai_phone_no: 812345678 }],
    ['a boolean text', { user_id: 1, name: true }],
    ['a text answer', 'not a record'],
  ])('fails on %s', (_, json) => {
    expect(() => WorkerModel.fromJson(json)).toThrow(TypeError);
  });

  // toEqual covers the whole record, so a new field with a value fails here until it is listed.
  it('builds the empty record with user id 0 and every text "-"', () => {
    expect({ ...WorkerModel.empty() }).toEqual({ userId: 0, userPicture: '-', ...allDashes });
  });
});
