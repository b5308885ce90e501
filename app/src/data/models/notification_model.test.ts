/*
 * Checks how an inbox notification is read, above all how its picture becomes an address. Each
 * case changes one field of a valid notification, and the base address set first is part of the
 * expected results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { NotificationModel } from './notification_model';

beforeAll(() => ApiClient.useBaseUrl('https://agency.example'));

const base = { id: 3, title: 'Office closed', content: 'Closed on Monday.' };

describe('NotificationModel.fromDocument', () => {
  it.each([
    ['no picture', {}, ''],
    ['a null picture', { image: null }, ''],
    ['a file name', { image: 'notice.png' }, 'https://agency.example/storage/notice.png'],
    [
      'a storage path',
      { image: 'notifications/notice-1.png' },
      'https://agency.example/storage/notifications/notice-1.png',
    ],
    ['a full web address', { image: 'https://cdn.example/n.jpg' }, 'https://cdn.example/n.jpg'],
    [
      'a javascript: value, kept under the storage prefix',
      { image: 'javascript:alert(1)' },
      'https://agency.example/storage/javascript:alert(1)',
    ],
  ])('reads %s', (_name, change, image) => {
    expect(NotificationModel.fromDocument({ ...base, ...change })).toEqual(
      new NotificationModel(3, 'Office closed', 'Closed on Monday.', image),
    );
  });

  // The id is strict: "5" throws here, whereas a chat message would read it as 5.
  it.each([
    ['an id as text', { id: '5' }],
    ['no id', { id: undefined }],
    ['a numeric title', { title: 1 }],
    ['no content', { content: undefined }],
    ['a numeric picture', { image: 7 }],
  ])('fails with %s', (_name, change) => {
    expect(() => NotificationModel.fromDocument({ ...base, ...change })).toThrow(TypeError);
  });
});
