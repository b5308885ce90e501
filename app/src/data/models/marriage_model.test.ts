import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { MarriageCertificateModel } from './marriage_model';

beforeAll(() => ApiClient.useBaseUrl('http://svc.test'));

describe('MarriageCertificateModel.fromJson', () => {
  it('reads the photo as a full address', () => {
    expect(MarriageCertificateModel.fromJson({ id: 1, user_id: 2, photo: 'm/1.jpg' }).photo).toBe(
      'http://svc.test/storage/m/1.jpg',
    );
  });

  it.each([
    ['no photo', { id: 1, user_id: 2 }],
    ['a null photo', { id: 1, user_id: 2, photo: null }],
    ['a photo object', { id: 1, user_id: 2, photo: { a: 'm/1.jpg' } }],
    ['no id', { user_id: 2, photo: 'm/1.jpg' }],
    ['no user id', { id: 1, photo: 'm/1.jpg' }],
  ])('fails on %s', (_, json) => {
    expect(() => MarriageCertificateModel.fromJson(json)).toThrow(TypeError);
  });

  it('builds the empty record with an empty photo', () => {
    expect(MarriageCertificateModel.empty().photo).toBe('');
  });
});
