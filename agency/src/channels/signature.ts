import { createHmac, timingSafeEqual } from 'node:crypto';

/** The HMAC-SHA256 (hex) of "socket_id:channel_name", with ":channel_data" for presence channels. */
export function channelSignature(
  secret: string,
  socketId: string,
  channelName: string,
  channelData?: string,
): string {
  const subject =
    channelData === undefined ? `${socketId}:${channelName}` : `${socketId}:${channelName}:${channelData}`;
  return createHmac('sha256', secret).update(subject, 'utf8').digest('hex');
}

/** The "auth" value a client sends to subscribe: "key:signature". */
export function channelAuth(key: string, secret: string, socketId: string, channelName: string): string {
  return `${key}:${channelSignature(secret, socketId, channelName)}`;
}

/** Whether `auth` is this application's valid signature for the socket and channel (constant time). */
export function isValidChannelAuth(
  auth: unknown,
  key: string,
  secret: string,
  socketId: string,
  channelName: string,
): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(channelAuth(key, secret, socketId, channelName), 'utf8');
  const given = Buffer.from(auth, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A socket id as the channel protocol writes it: two decimal numbers joined by a dot. */
export const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;
