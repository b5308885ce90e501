import { useEffect, useRef } from 'preact/hooks';
import { announce } from '../../core/announce';
import { clockTime, daysBefore, parseIsoDate, zonedDdMmYyyy } from '../../core/dates';
import { scriptLanguage } from '../../core/script_language';
import type { Message } from '../../data/models/message_model';
import { say } from '../../data/translations';
import { languageTag, nameOf } from '../../data/translations/accessible_names';
import { contentOf } from './message_pages';

interface Written {
  readonly moment: Date;
  /** Its day and clock time in the device's zone. */
  readonly day: string;
  readonly clock: string;
}

const written = new WeakMap<Message, Written | null>();

/**
 * When a message was written, worked out once per message (a record never changes): each bubble and
 * the day headings ask for it, and reading a time in a zone is one of the costlier steps of drawing.
 */
function writtenOf(message: Message): Written | null {
  let entry = written.get(message);
  if (entry === undefined) {
    const moment = parseIsoDate(message.createdAt);
    entry = moment && { moment, day: zonedDdMmYyyy(moment), clock: clockTime(moment) };
    written.set(message, entry);
  }
  return entry;
}

/** When a message was written; null when its time cannot be read (it is then shown without one). */
export function writtenAt(message: Message): Date | null {
  return writtenOf(message)?.moment ?? null;
}

/** The day a message was written as the list names it: "Today", "Yesterday" or its date. */
export function dayName(moment: Date, now: Date, timeZone?: string): string {
  const before = daysBefore(moment, now, timeZone);
  if (before === 0) return say('Today');
  if (before === 1) return say('Yesterday');
  return zonedDdMmYyyy(moment, timeZone);
}

/** Whether `message` is written on another day than the one before it (the first one always is). */
export function startsDay(message: Message, previous: Message | undefined, timeZone?: string): boolean {
  const moment = writtenOf(message);
  if (!moment) return false;
  const before = previous && writtenOf(previous);
  if (!before) return true;
  if (timeZone === undefined) return before.day !== moment.day;
  return daysBefore(before.moment, moment.moment, timeZone) !== 0;
}

/** The heading above the first message of a day. */
export function DayHeading({ moment }: { moment: Date }) {
  return (
    <h2 class="chat-day">
      <time dateTime={moment.toISOString()}>{dayName(moment, new Date())}</time>
    </h2>
  );
}

/** The time under a bubble's content. */
export function BubbleTime({ message }: { message: Message }) {
  const moment = writtenOf(message);
  if (!moment) return null;
  return (
    <time class="chat-time nobreak" dateTime={moment.moment.toISOString()}>
      {moment.clock}
    </time>
  );
}

/** Who wrote a message, in the reader's language: the agency, or the member themself. */
export function senderName(own: boolean): string {
  return say(own ? 'You' : 'Agency');
}

/** The sender, said before the bubble's content by a screen reader and not shown (see `.chat-sender`). */
export function SenderName({ own }: { own: boolean }) {
  return <span class="chat-sender">{`${senderName(own)}: `}</span>;
}

/** The language of a message's own text by its script, for its `lang`; undefined keeps the page's. */
export function textLanguage(text: string): string | undefined {
  return scriptLanguage(text, languageTag());
}

/** What a screen reader says for a message: its text, or what kind of attachment it is. */
export function spokenText(message: Message): string {
  const content = contentOf(message);
  if (content.kind === 'image') return nameOf('picture');
  if (content.kind === 'pdf') return 'PDF';
  if (content.kind === 'file') return `${content.name}, ${content.type.toUpperCase()} file`;
  if (content.kind === 'link') return content.url;
  return content.text;
}

/**
 * Reads out, once each, the messages that arrive while the conversation is open: the agency's as
 * "Agency: …" with the text in its own language, the member's own as "Sent" (a message the service has
 * stored, by its id). What the list held when it opened is not read.
 */
export function useArrivalAnnouncements(messages: readonly Message[], ownId: number): void {
  const known = useRef<Set<number> | null>(null);
  useEffect(() => {
    if (!known.current) {
      known.current = new Set(messages.map((message) => message.id));
      return;
    }
    for (const message of messages) {
      if (message.id === 0 || known.current.has(message.id)) continue;
      known.current.add(message.id);
      if (message.senderId === ownId) {
        announce(say('Sent'));
      } else {
        const text = spokenText(message);
        announce([{ text: `${senderName(false)}: ` }, { text, lang: textLanguage(text) }]);
      }
    }
  }, [messages, ownId]);
}
