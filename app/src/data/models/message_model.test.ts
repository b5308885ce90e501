/*
 * Checks how one chat message is read from JSON: numbers leniently, the text and time strictly.
 * Each case spreads its change over one valid message, so a result or a failure comes from that
 * change alone.
 */
import { describe, expect, it } from 'vitest';
import { Message } from './message_model';

const base = {
  id: 7,
  sender_id: 57,
  receiver_id: 1,
  message: 'Hello',
  is_seen: 0,
  created_at: '2026-01-02T03:04:05Z',
};

describe('Message.fromJson', () => {
  // Number fields fall back to 0 instead of failing: " -12 " is trimmed and read as -12, while 2.5
  // and "0x1A" do not match the pattern of a decimal integer. `is_seen` differs, since absent or
  // null stays undefined and can be told from a sent 0.
  it.each([
    ['integers as sent', {}, { id: 7, senderId: 57, receiverId: 1, isSeen: 0 }],
    ['a decimal text', { sender_id: '57' }, { senderId: 57 }],
    ['a text with a sign and blanks', { id: ' -12 ' }, { id: -12 }],
    ['a text that is no number', { sender_id: 'abc' }, { senderId: 0 }],
    ['a hexadecimal text', { sender_id: '0x1A' }, { senderId: 0 }],
    ['a fraction', { receiver_id: 2.5 }, { receiverId: 0 }],
    ['null', { id: null }, { id: 0 }],
    ['an absent value', { receiver_id: undefined }, { receiverId: 0 }],
    ['a boolean', { sender_id: true }, { senderId: 0 }],
    ['is_seen absent', { is_seen: undefined }, { isSeen: undefined }],
    ['is_seen null', { is_seen: null }, { isSeen: undefined }],
    ['is_seen as text', { is_seen: '1' }, { isSeen: 1 }],
    ['the name a file was sent with', { file_name: 'notes.txt' }, { fileName: 'notes.txt' }],
    ['no file name', {}, { fileName: undefined }],
    ['an empty file name', { file_name: '  ' }, { fileName: undefined }],
    ['a file name that is no text', { file_name: 12 }, { fileName: undefined }],
  ])('reads %s', (_name, change, expected) => {
    expect(Message.fromJson({ ...base, ...change })).toMatchObject(expected);
  });

  // A message of blanks alone is kept, unlike a blank file name, which is dropped.
  it('keeps the text and the time as sent', () => {
    const message = Message.fromJson({ ...base, message: '   ' });
    expect(message.message).toBe('   ');
    expect(message.createdAt).toBe('2026-01-02T03:04:05Z');
  });

  // An undefined in a row overwrites the valid value from `base`, which reads the same as a
  // missing key. The number 1700000000 is not converted to a time.
  it.each([
    ['no created_at', { created_at: undefined }],
    ['a null created_at', { created_at: null }],
    ['a numeric created_at', { created_at: 1700000000 }],
    ['no message', { message: undefined }],
    ['a numeric message', { message: 5 }],
  ])('fails with %s', (_name, change) => {
    expect(() => Message.fromJson({ ...base, ...change })).toThrow(TypeError);
  });

  // These entries are not all lists, so Vitest hands each one over whole and `[base]` arrives as a
  // list. A list around a valid message is not unwrapped.
  it.each([null, 'text', [base]])('fails for %j, which is no object', (value) => {
    expect(() => Message.fromJson(value)).toThrow(TypeError);
  });
});
