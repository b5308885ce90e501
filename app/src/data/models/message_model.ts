import { log } from '../../core/log';
import { isObject } from '../../core/objects';

/** An integer as sent, or a text of a decimal integer; anything else reads as 0. */
function looseInt(value: unknown): number {
  if (Number.isInteger(value)) return value as number;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** One message of the conversation with the agency. */
export class Message {
  constructor(
    readonly id: number,
    readonly senderId: number,
    readonly receiverId: number,
    readonly message: string,
    readonly isSeen: number | undefined,
    readonly createdAt: string,
    /** The name an attached file was sent with ("file_name"); absent for other messages. */
    readonly fileName?: string,
    /** The id the phone gave the message before sending it ("client_id"); absent for others. */
    readonly clientId?: string,
  ) {}

  /** Throws when the object is none, or "message" or "created_at" is not a text. */
  static fromJson(json: unknown): Message {
    log('[PUSHER] Decoding message: ', json);
    if (!isObject(json)) throw new TypeError('A message must be a JSON object');
    const { id, sender_id, receiver_id, message, is_seen, created_at, file_name, client_id } = json;
    if (typeof message !== 'string') throw new TypeError('Message "message" must be a text');
    if (typeof created_at !== 'string') throw new TypeError('Message "created_at" must be a text');
    return new Message(
      looseInt(id),
      looseInt(sender_id),
      looseInt(receiver_id),
      message,
      is_seen === undefined || is_seen === null ? undefined : looseInt(is_seen),
      created_at,
      // A name that is no text or empty is left out: the link's own name stands in.
      typeof file_name === 'string' && file_name.trim() !== '' ? file_name : undefined,
      typeof client_id === 'string' && client_id !== '' ? client_id : undefined,
    );
  }
}
