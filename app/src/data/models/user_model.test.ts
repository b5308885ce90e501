/*
 * Checks how the worker's profile is read from JSON, and what the guest profile holds. Absent
 * texts become "-", while an absent id or picture stays undefined, so callers can tell that there
 * is none. The base address is set first because the picture's expected address is built on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { ApiClient } from '../api_client';
import { UserModel } from './user_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

describe('UserModel.fromMap', () => {
  // The push token is sent in the full profile but is not among the expected members: the model
  // checks its type and does not keep it.
  it.each([
    [
      'a full profile',
      {
        id: 7,
        name: 'Aung',
        email: 'a@x',
        phone: '081',
        user_picture: 'a.jpg',
        fcm_token: 'f',
        date_of_birth: '1992-03-14',
        passport_number: 'MD1',
        gender: 'Male',
        registration_number: 'R',
        uid_number: 'U',
        taxpayer_number: 'T',
        owic_number: 'O',
      },
      {
        id: 7,
        name: 'Aung',
        email: 'a@x',
        phone: '081',
        userPicture: 'http://svc.test/storage/a.jpg',
        dateOfBirth: '1992-03-14',
        passportNumber: 'MD1',
        gender: 'Male',
        registrationNumber: 'R',
        uidNumber: 'U',
        taxpayerNumber: 'T',
        owicNumber: 'O',
      },
    ],
    [
      'an empty object',
      {},
      {
        id: undefined,
        userPicture: undefined,
        name: '-',
        email: '-',
        phone: '-',
        dateOfBirth: '-',
        passportNumber: '-',
        gender: '-',
        registrationNumber: '-',
        uidNumber: '-',
        taxpayerNumber: '-',
        owicNumber: '-',
      },
    ],
    [
      'nulls',
      { id: null, user_picture: null, fcm_token: null, name: null, taxpayer_number: null },
      { id: undefined, userPicture: undefined, name: '-', taxpayerNumber: '-' },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(UserModel.fromMap(json)).toMatchObject(expected);
  });

  // A numeric push token fails the whole profile even though its value is not kept. The id 5.5 is
  // refused, not rounded.
  it.each([
    ['a text id', { id: '5' }],
    ['a fractional id', { id: 5.5 }],
    ['a numeric name', { name: 12 }],
    ['a numeric picture', { user_picture: 3 }],
    ['a numeric push token', { fcm_token: 3 }],
    ['a list', []],
    ['null', null],
  ])('fails on %s', (_, json) => {
    expect(() => UserModel.fromMap(json)).toThrow(TypeError);
  });

  // The guest profile differs from one read from {}: its phone is an empty text and not "-", and
  // the other texts are left unset. `toEqual` ignores undefined members, but a "-" in one of them
  // would fail.
  it('builds the guest profile as the empty record', () => {
    expect({ ...UserModel.empty() }).toEqual({
      name: 'Guest User',
      email: config.placeholderEmail,
      phone: '',
    });
  });
});
