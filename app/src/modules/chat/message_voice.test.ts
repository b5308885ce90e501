// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { clockTime } from '../../core/dates';
import { Message } from '../../data/models/message_model';
import { currentLocale, localeForCode } from '../../data/translations';
import { appTexts, loadAppTexts } from '../../data/translations/app_texts';
import { dayName, senderName, startsDay, writtenAt } from './message_voice';

/**
 * Seven hours ahead of UTC all year, so 19:54 UTC reads as 02:54 on the next day, and local
 * midnight falls at 17:00 UTC.
 */
const ZONE = 'Asia/Bangkok';
const at = (createdAt: string, id = 1) => new Message(id, 2, 1, 'hello', 0, createdAt);
/**
 * The cast holds for readable times only; an unreadable one gives null.
 */
const moment = (iso: string) => writtenAt(at(iso)) as Date;

// The language and its texts are module-wide state. The Thai case changes both, and cases
// expecting "Today" or "Yesterday" need English back.
afterEach(() => {
  currentLocale.value = localeForCode('ENG');
  appTexts.value = { language: 'en', texts: {} };
});

describe("a message's time and day", () => {
  it.each([
    ['the service time, in the zone', '2026-12-20T19:54:04.123Z', '02:54'],
    ['a time written without a zone is read as it stands', '2026-12-20 08:05:00', '08:05'],
  ])('%s', (_case, createdAt, time) => {
    const when = writtenAt(at(createdAt));
    expect(when).not.toBeNull();
    // A value without a zone is the device's local time; the device's zone shows it unchanged.
    expect(clockTime(when as Date, createdAt.endsWith('Z') ? ZONE : undefined)).toBe(time);
  });

  it('has no time when the service sent none it can read', () => {
    expect(writtenAt(at('yesterday'))).toBeNull();
    // An unreadable time starts no day even as the first message, because that check comes before
    // the one for a previous message.
    expect(startsDay(at('yesterday'), undefined, ZONE)).toBe(false);
  });

  // 16:59 UTC is 23:59 in the zone, the last minute that still belongs to the 21st.
  it.each([
    ['the same day', '2026-12-21T16:59:00Z', 'Today'],
    ['the day before in the zone, though the same day in UTC', '2026-12-20T16:59:00Z', 'Yesterday'],
    ['two days before', '2026-12-19T08:00:00Z', '19-12-2026'],
  ])('names %s', (_case, iso, name) => {
    expect(dayName(moment(iso), moment('2026-12-21T10:00:00Z'), ZONE)).toBe(name);
  });

  it('names the day in the reader language', async () => {
    currentLocale.value = localeForCode('TH');
    // Awaited first, since dayName and senderName return their words at once.
    await loadAppTexts('th');
    expect(dayName(moment('2026-12-21T09:00:00Z'), moment('2026-12-21T10:00:00Z'), ZONE)).toBe('วันนี้');
    expect(senderName(false)).toBe('เอเจนซี');
    expect(senderName(true)).toBe('คุณ');
  });

  // 17:30 UTC is 00:30 on the 22nd in the zone and 16:00 UTC is 23:00 on the 21st, so a heading is
  // due though the UTC date is the same. An unreadable previous time counts like no previous
  // message.
  it.each([
    ['the first message', '2026-12-21T01:00:00Z', undefined, true],
    ['a message on the same day in the zone', '2026-12-21T16:00:00Z', '2026-12-21T01:00:00Z', false],
    ['a message past midnight in the zone', '2026-12-21T17:30:00Z', '2026-12-21T16:00:00Z', true],
    ['a message after one without a time', '2026-12-21T17:30:00Z', 'soon', true],
  ])('starts a day: %s', (_case, iso, previous, starts) => {
    expect(startsDay(at(iso, 2), previous === undefined ? undefined : at(previous, 1), ZONE)).toBe(starts);
  });
});
