import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AttemptLimiter, memberOf } from '../auth';
import { chatChannel } from '../channels/routes';
import { AGENCY_USER_ID } from '../constants';
import { type ChatMessage, messageStore } from '../db/chat';
import { type Db, storageDir } from '../db/index';
import { cleanFileName, storedFileStatements } from '../db/stored_files';
import { uploadStatements } from '../db/uploads';
import { toUnicode } from '../myanmar_unicode';
import { bodyFault, MAX_ID, QueryCount, useSchemas } from './validation';

export type { ChatMessage } from '../db/chat';

export const MAX_MESSAGE_LENGTH = 5000;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const SendBody = Type.Object({ message: Type.String({ minLength: 1, maxLength: MAX_MESSAGE_LENGTH }) });
/** `after`: a message id; only the messages written after it are answered. */
const MessagesQuery = Type.Object({
  after: Type.Optional(QueryCount(0, MAX_ID)),
});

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
  private readonly messages;
  private readonly uploads;
  private readonly files;

  constructor(db: Db) {
    super();
    this.messages = messageStore(db);
    this.uploads = uploadStatements(db);
    this.files = storedFileStatements(db);
  }

  /** The conversation in order; from `afterId` on, only the messages written after that one. */
  conversation(memberId: number, afterId = 0): ChatMessage[] {
    return this.messages.conversation(memberId, afterId).map((message) => this.named(message));
  }

  /** The message with the name of the file it links to, when it links to an upload. */
  named(message: ChatMessage): ChatMessage {
    const name = message.message.includes('/storage/') ? this.files.nameInMessage(message.message) : null;
    return name === null ? message : { ...message, file_name: name };
  }

  memberExists(memberId: number): boolean {
    return this.messages.memberExists(memberId);
  }

  /**
   * Stores a message of the member's conversation, written by the member or by the agency. A member's
   * message typed in Zawgyi is stored in Unicode, with what was typed kept beside it.
   */
  add(memberId: number, from: 'member' | 'agency', text: string): ChatMessage {
    const [sender, receiver] = from === 'member' ? [memberId, AGENCY_USER_ID] : [AGENCY_USER_ID, memberId];
    const stored = from === 'member' ? toUnicode(text) : { text, zawgyi: null };
    const message = this.named(this.messages.add(memberId, sender, receiver, stored.text, stored.zawgyi));
    // A file of this member's that a message names is kept; the others are removed after a day.
    for (const path of new Set(text.match(UPLOAD_PATH) ?? [])) {
      if (path.startsWith(`chat/${memberId}/`)) this.uploads.markSent.run(path);
    }
    this.emit('message', memberId, message);
    return message;
  }

  /** Marks as read what the other side wrote to `reader` in the member's conversation. */
  markSeen(memberId: number, reader: 'member' | 'agency'): void {
    this.messages.markSeen(memberId, reader === 'member' ? memberId : AGENCY_USER_ID);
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
  const files = storedFileStatements(app.db);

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
      const owner = folder.match(/^chat\/(\d{1,12})$/);
      files.add(path, cleanFileName(file.filename ?? ''), owner ? Number(owner[1]) : null);
      return path;
    },
  );

  const uploads = uploadStatements(app.db);
  const { settings } = app;
  const sends = new AttemptLimiter(settings.chatMessagesPerMinute, 60_000);

  // The routes in a context of their own, so their schemas are judged as the service's endpoints are.
  await app.register(async (routes) => {
    useSchemas(routes);

    // `?after=<id>`: only the newer messages, for a page catching up after its live channel was down.
    routes.get<{ Querystring: Static<typeof MessagesQuery> }>(
      '/api/chat/messages',
      {
        onRequest: app.requireMember,
        schema: { querystring: MessagesQuery },
        errorHandler: (error, _request, reply) => {
          if (error.validationContext !== 'querystring') throw error;
          return reply.code(422).send({ message: 'after must be a message id.' });
        },
      },
      async (request) => {
        const member = memberOf(request);
        chat.markSeen(member.id, 'member');
        return chat.conversation(member.id, request.query.after ?? 0);
      },
    );

    routes.post<{ Body: Static<typeof SendBody> }>(
      '/api/chat/send',
      {
        onRequest: app.requireMember,
        schema: { body: SendBody },
        errorHandler: (error, _request, reply) => {
          const fault = bodyFault(error);
          if (!fault) throw error;
          const message =
            fault.keyword === 'maxLength'
              ? `A message can hold at most ${MAX_MESSAGE_LENGTH} characters.`
              : 'Please send the message as text.';
          return reply.code(422).send({ message });
        },
      },
      async (request, reply) => {
        const member = memberOf(request);
        const text = request.body.message;
        const key = String(member.id);
        if (sends.blockedFor(key) > 0) return reply.code(429).send({ message: QUOTA_MESSAGES.chatRate });
        sends.fail(key);
        // The sender is the signed-in member and the receiver the agency, whatever the body says. The
        // member sees their message from this reply, so it is not published on their channel.
        return chat.add(member.id, 'member', text);
      },
    );

    // Uploads in progress per member: one each, with the most it may store. They count with the stored
    // ones, so parallel uploads never pass the quotas.
    const inProgress = new Map<number, { count: number; bytes: number }>();
    const release = (id: number, bytes: number) => {
      const held = inProgress.get(id);
      if (!held) return;
      held.count--;
      held.bytes -= bytes;
      if (held.count <= 0) inProgress.delete(id);
    };

    routes.post('/api/upload-message-file', { onRequest: app.requireMember }, async (request, reply) => {
      const { id } = memberOf(request);
      // The quotas are checked, and this upload's share reserved, before a byte of the body is read.
      const now = Date.now();
      const usage = uploads.usage.get(now - 60 * 60_000, id) ?? { since: 0, bytes: 0 };
      const held = inProgress.get(id) ?? { count: 0, bytes: 0 };
      if (usage.since + held.count >= settings.uploadsPerHour) {
        return reply.code(429).send({ success: false, message: QUOTA_MESSAGES.uploadRate });
      }
      const room = settings.uploadBytesPerMember - usage.bytes - held.bytes;
      if (room <= 0) {
        return reply
          .code(413)
          .send({ success: false, message: QUOTA_MESSAGES.uploadBytes(settings.uploadBytesPerMember) });
      }
      // The body's announced length bounds the file; a body without one may fill the room.
      const announced = Number(request.headers['content-length']);
      const reserved = Math.min(
        room,
        MAX_UPLOAD_BYTES,
        Number.isSafeInteger(announced) ? announced : Infinity,
      );
      inProgress.set(id, { count: held.count + 1, bytes: held.bytes + reserved });
      try {
        const path = await app.storeUpload(request, `chat/${id}`, reserved);
        uploads.add.run(id, path, statSync(join(storageDir(settings.dataDir), path)).size, now);
        return { success: true, url: `${request.protocol}://${request.host}/storage/${path}` };
      } catch (error) {
        if (error instanceof UploadError)
          return reply.code(error.statusCode).send({ success: false, message: error.message });
        throw error;
      } finally {
        // In the same turn as a stored file is counted: nothing slips between the two.
        release(id, reserved);
      }
    });
  });
});
