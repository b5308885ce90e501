/*
 * Runs the same checks against both record models. Each row passes a model's fromJson and empty,
 * its date prefix as the service writes it, and the prefix its fields use. The base address is set
 * first because the models turn relative photo paths into full addresses with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { VisaInfoModel } from './visa_info_model';
import { WorkPermitModel } from './work_permit_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

// The visa and work permit records share one shape; only their date keys differ.
describe.each([
  ['VisaInfoModel', VisaInfoModel.fromJson, VisaInfoModel.empty, 'visa', 'visa'],
  ['WorkPermitModel', WorkPermitModel.fromJson, WorkPermitModel.empty, 'work_permit', 'workPermit'],
] as const)('%s', (_, fromJson, empty, key, member) => {
  // The least that both readers accept; most cases below add to it or override one part.
  const base = { id: 1, user_id: 2, photo: {} };

  it('keeps the photos as full addresses in the order sent', () => {
    const record = fromJson({ ...base, photo: { stamp: 'v/1.jpg', entry: 'v/2.jpg', receipt: 'v/3.jpg' } });
    expect([...record.photo]).toEqual([
      ['stamp', 'http://svc.test/storage/v/1.jpg'],
      ['entry', 'http://svc.test/storage/v/2.jpg'],
      ['receipt', 'http://svc.test/storage/v/3.jpg'],
    ]);
  });

  // JavaScript lists an integer-like key such as "2" before text keys, so the photo object cannot
  // carry the order by itself. Only the separate list puts 1.jpg ahead of 2.jpg here.
  it('lists the photos in the order of the "photos" list where the service sends one', () => {
    const photo = { '2': 'v/2.jpg', stamp: 'v/1.jpg' };
    expect(fromJson({ ...base, photo }).photos).toEqual([
      'http://svc.test/storage/v/2.jpg',
      'http://svc.test/storage/v/1.jpg',
    ]);
    expect(fromJson({ ...base, photo, photos: ['v/1.jpg', 'v/2.jpg'] }).photos).toEqual([
      'http://svc.test/storage/v/1.jpg',
      'http://svc.test/storage/v/2.jpg',
    ]);
  });

  // A null visa_type and a missing gender both become "-". The computed keys pick the row's own
  // dates, such as visa_expire_date read into visaExpireDate.
  it('reads an empty photo object as an empty map and absent texts as "-"', () => {
    const record = fromJson({ ...base, name: 'N', visa_type: null, [`${key}_expire_date`]: '2026-01-31' });
    expect(record.photo.size).toBe(0);
    expect(record).toMatchObject({
      name: 'N',
      gender: '-',
      passportNumber: '-',
      visaType: '-',
      [`${member}IssueDate`]: '-',
      [`${member}ExpireDate`]: '2026-01-31',
    });
  });

  it.each([
    ['no photo', { id: 1, user_id: 2 }],
    ['a photo text', { ...base, photo: 'v/1.jpg' }],
    ['a numeric photo value', { ...base, photo: { a: 'v/1.jpg', b: 2 } }],
    ['no id', { user_id: 2, photo: {} }],
    ['no user id', { id: 1, photo: {} }],
    ['a text id', { ...base, id: '1' }],
    ['a numeric text', { ...base, name: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });

  // Once the two photo fields are taken out, six texts remain; a text field added to the models
  // changes that count.
  it('builds the empty record with no photos and every text "-"', () => {
    const { photo, photos, ...texts } = { ...empty() };
    expect(photo.size).toBe(0);
    expect(photos).toEqual([]);
    expect(Object.values(texts)).toEqual(Array(6).fill('-'));
  });
});
