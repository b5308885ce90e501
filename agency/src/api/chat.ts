import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AttemptLimiter, memberOf } from '../auth';
import { chatChannel } from '../channels/routes';
import { type Db, storageDir } from '../db/index';
import { AGENCY_USER_ID } from '../db/seed';
import { uploadStatements } from '../db/uploads';

/** A chat message as the app reads it. */
export type ChatMessage = {
  id: number;
  sender_id: number;
  receiver_id: number;
  message: string;
  is_seen: number;
  created_at: string;
  updated_at: string;
};

/** A member's conversation as the staff list shows it. */
export type Conversation = {
  member_id: number;
  name: string;
  phone: string | null;
  last_message: string | null;
  last_at: string | null;
  unread: number;
};

export const MAX_MESSAGE_LENGTH = 5000;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** File kinds kept under their own extension; any other file is stored as ".bin" and only downloaded. */
const KEPT_EXTENSIONS = new Set(
  (
    'jpg jpeg png gif webp bmp heic heif pdf txt csv rtf doc docx xls xlsx ppt pptx odt ods ' +
    'zip mp3 m4a wav ogg mp4 mov webm 3gp'
  ).split(' '),
);

/** The extension a stored file gets: the sent name's when it is a harmless kind, else "bin". */
export function storedExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return KEPT_EXTENSIONS.has(extension) ? extension : 'bin';
}

const COLUMNS = 'id, sender_id, receiver_id, message, is_seen, created_at, updated_at';

/** The storage paths of members' chat uploads that a message names (as links or plain paths). */
const UPLOAD_PATH = /chat\/\d{1,12}\/[0-9a-f]{32}\.[a-z0-9]{1,5}/g;

export const QUOTA_MESSAGES = {
  chatRate: 'You are sending messages too quickly. Please wait a minute and try again.',
  uploadRate: 'You have sent many files in the last hour. Please try again later.',
  uploadBytes: (bytes: number) =>
    `Your files have reached the limit of ${bytes >= 2 ** 20 ? `${Math.round(bytes / 2 ** 20)} MB` : `${Math.ceil(bytes / 1024)} KB`}. Files not sent in a message are removed after a day.`,
} as const;

/** The conversations between the agency and its members; every new message is announced to listeners. */
export class ChatService extends EventEmitter<{ message: [memberId: number, message: ChatMessage] }> {
  private readonly list;
  private readonly insert;
  private readonly byId;
  private readonly seenBy;
  private readonly overview;
  private readonly isMember;
  private readonly uploads;

  constructor(db: Db) {
    super();
    this.uploads = uploadStatements(db);
    this.list = db.prepare<[number, number], ChatMessage>(
      `SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND id > ? ORDER BY id`,
    );
    this.insert = db.prepare<[number, number, number, string]>(
      'INSERT INTO messages (member_id, sender_id, receiver_id, message) VALUES (?, ?, ?, ?)',
    );
    this.byId = db.prepare<[number | bigint], ChatMessage>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`);
    this.seenBy = db.prepare<[number, number]>(
      `UPDATE messages SET is_seen = 1, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE member_id = ? AND receiver_id = ? AND is_seen = 0`,
    );
    this.overview = db.prepare<[number], Conversation>(
      `SELECT u.id AS member_id, u.name, u.phone,
         (SELECT message FROM messages WHERE member_id = u.id ORDER BY id DESC LIMIT 1) AS last_message,
         (SELECT created_at FROM messages WHERE member_id = u.id ORDER BY id DESC LIMIT 1) AS last_at,
         (SELECT COUNT(*) FROM messages WHERE member_id = u.id AND receiver_id = ? AND is_seen = 0) AS unread
       FROM users u WHERE u.role = 'member'
       ORDER BY last_at IS NULL, last_at DESC, (SELECT MAX(id) FROM messages WHERE member_id = u.id) DESC, u.name`,
    );
    this.isMember = db.prepare<[number], { id: number }>(
      "SELECT id FROM users WHERE id = ? AND role = 'member'",
    );
  }

  /** The conversation in order; from `afterId` on, only the messages written after that one. */
  conversation(memberId: number, afterId = 0): ChatMessage[] {
    return this.list.all(memberId, afterId);
  }

  /** Every member with their last message and the messages the agency has not read; newest first. */
  conversations(): Conversation[] {
    return this.overview.all(AGENCY_USER_ID);
  }

  memberExists(memberId: number): boolean {
    return this.isMember.get(memberId) !== undefined;
  }

  /** Stores a message of the member's conversation, written by the member or by the agency. */
  add(memberId: number, from: 'member' | 'agency', text: string): ChatMessage {
    const [sender, receiver] = from === 'member' ? [memberId, AGENCY_USER_ID] : [AGENCY_USER_ID, memberId];
    const id = this.insert.run(memberId, sender, receiver, text).lastInsertRowid;
    // A file of this member's that a message names is kept; the others are removed after a day.
    for (const path of new Set(text.match(UPLOAD_PATH) ?? [])) {
      if (path.startsWith(`chat/${memberId}/`)) this.uploads.markSent.run(path);
    }
    const message = this.byId.get(id) as ChatMessage;
    this.emit('message', memberId, message);
    return message;
  }

  /** Marks as read what the other side wrote to `reader` in the member's conversation. */
  markSeen(memberId: number, reader: 'member' | 'agency'): void {
    this.seenBy.run(memberId, reader === 'member' ? memberId : AGENCY_USER_ID);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatService;
    /** Stores an uploaded file (at most maxBytes) under a name of its own; its path under /storage/. */
    storeUpload(request: FastifyRequest, folder: string, maxBytes?: number): Promise<string>;
  }
}

/** A short text for a push about a message: links are named, not shown. */
export function pushBodyOf(text: string): string {
  if (/^\s*(https?:\/\/\S+|<a\s[^>]*href=)/i.test(text)) {
    return /\.pdf(\W|$)/i.test(text) ? 'Sent you a file' : 'Sent you a picture';
  }
  return text.length > 180 ? `${text.slice(0, 179)}…` : text;
}

/** An error the upload endpoints answer with its status. */
export class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sends a staff reply: stored, published on the member's channel, and pushed to the member's device. */
export async function sendAgencyReply(
  app: FastifyInstance,
  memberId: number,
  text: string,
): Promise<ChatMessage> {
  const message = app.chat.add(memberId, 'agency', text);
  try {
    await app.channels.publish(chatChannel(memberId), 'message.sent', { message });
  } catch (error) {
    app.log.warn({ err: error }, 'publishing a chat message failed');
  }
  void app.pushGateway
    .sendToMember(memberId, {
      notification: { title: 'Palvora', body: pushBodyOf(text) },
      data: { type: 'chat', message_id: String(message.id) },
    })
    .catch((error: unknown) => app.log.warn({ err: error }, 'pushing a chat reply failed'));
  return message;
}

/** The member's conversation with the agency and the upload of chat files; decorates `chat`. */
export const chatRoutes = fp(async function chatRoutes(app: FastifyInstance): Promise<void> {
  const chat = new ChatService(app.db);
  app.decorate('chat', chat);

  app.decorate(
    'storeUpload',
    async (request: FastifyRequest, folder: string, maxBytes = MAX_UPLOAD_BYTES): Promise<string> => {
      if (!request.isMultipart()) throw new UploadError(400, 'Please send the file as multipart form data.');
      const limit = Math.min(maxBytes, MAX_UPLOAD_BYTES);
      const file = await request.file({ limits: { fileSize: limit, files: 1 } });
      if (file?.fieldname !== 'file') throw new UploadError(400, 'Please send the file in the field "file".');
      const path = `${folder}/${randomBytes(16).toString('hex')}.${storedExtension(file.filename ?? '')}`;
      const target = join(storageDir(app.settings.dataDir), path);
      mkdirSync(join(target, '..'), { recursive: true });
      const tooLarge =
        limit < MAX_UPLOAD_BYTES
          ? new UploadError(413, QUOTA_MESSAGES.uploadBytes(app.settings.uploadBytesPerMember))
          : new UploadError(413, `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`);
      try {
        await pipeline(file.file, createWriteStream(target));
      } catch (error) {
        rmSync(target, { force: true });
        throw (error as { statusCode?: number }).statusCode === 413 ? tooLarge : error;
      }
      if (file.file.truncated) {
        rmSync(target, { force: true });
        throw tooLarge;
      }
      return path;
    },
  );

  const uploads = uploadStatements(app.db);
  const { settings } = app;
  const sends = new AttemptLimiter(settings.chatMessagesPerMinute, 60_000);

  // `?after=<id>`: only the newer messages, for a page catching up after its live channel was down.
  app.get('/api/chat/messages', { onRequest: app.requireMember }, async (request, reply) => {
    const member = memberOf(request);
    const after = (request.query as { after?: unknown } | undefined)?.after;
    if (after !== undefined && (typeof after !== 'string' || !/^\d{1,15}$/.test(after))) {
      return reply.code(422).send({ message: 'after must be a message id.' });
    }
    chat.markSeen(member.id, 'member');
    return chat.conversation(member.id, after === undefined ? 0 : Number(after));
  });

  app.post('/api/chat/send', { onRequest: app.requireMember }, async (request, reply) => {
    const member = memberOf(request);
    const body = request.body as { message?: unknown } | null | undefined;
    const text = body?.message;
    if (typeof text !== 'string' || text.length === 0) {
      return reply.code(422).send({ message: 'Please send the message as text.' });
    }
    if (text.length > MAX_MESSAGE_LENGTH) {
      return reply
        .code(422)
        .send({ message: `A message can hold at most ${MAX_MESSAGE_LENGTH} characters.` });
    }
    const key = String(member.id);
    if (sends.blockedFor(key) > 0) return reply.code(429).send({ message: QUOTA_MESSAGES.chatRate });
    sends.fail(key);
    // The sender is the signed-in member and the receiver the agency, whatever the body says. The
    // member sees their message from this reply, so it is not published on their channel.
    return chat.add(member.id, 'member', text);
  });

  app.post('/api/upload-message-file', { onRequest: app.requireMember }, async (request, reply) => {
    const { id } = memberOf(request);
    // The quotas are checked before a byte of the body is read.
    const now = Date.now();
    const usage = uploads.usage.get(now - 60 * 60_000, id) ?? { since: 0, bytes: 0 };
    if (usage.since >= settings.uploadsPerHour) {
      return reply.code(429).send({ success: false, message: QUOTA_MESSAGES.uploadRate });
    }
    const room = settings.uploadBytesPerMember - usage.bytes;
    if (room <= 0) {
      return reply
        .code(413)
        .send({ success: false, message: QUOTA_MESSAGES.uploadBytes(settings.uploadBytesPerMember) });
    }
    try {
      const path = await app.storeUpload(request, `chat/${id}`, room);
      uploads.add.run(id, path, statSync(join(storageDir(settings.dataDir), path)).size, now);
      return { success: true, url: `${request.protocol}://${request.host}/storage/${path}` };
    } catch (error) {
      if (error instanceof UploadError)
        return reply.code(error.statusCode).send({ success: false, message: error.message });
      throw error;
    }
  });
});
