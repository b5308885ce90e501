/*
 * Serves the staff side of member conversations: listing and reading them, assigning and answering
 * them, plus uploads, pushes and a live event stream. List and unread reads run through
 * `readAside`, while the other handlers work directly with `chat` and `conversations`. Assignments
 * and replies also go into the audit trail. Each open event stream listens to `chat` and sits in
 * two registries, the local `streams` set for server shutdown and `staffStreams` for its session.
 * The helpers above the routes turn untrusted input into a usable value, or into null or false for
 * the caller to refuse.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { type ChatMessage, MAX_MESSAGE_LENGTH, sendAgencyReply, UploadError } from '../api/chat';
import { MAX_CONTENT_LENGTH, MAX_TITLE_LENGTH } from '../api/notifications';
import { MAX_ID, pagingQuery, QueryCount } from '../api/validation';
import { bearerToken } from '../auth';
import {
  CURSOR_PATTERN,
  conversationListRead,
  conversationPageRead,
  conversationStatements,
  conversationTotalRead,
  parseCursor,
  unreadRead,
} from '../db/conversations';
import { readAside } from '../db/read_pool';
import { auditStatements } from '../db/staff_accounts';
import { isObject } from '../objects';
import { PUSH_OUTCOME_TEXTS } from '../push/gateway';
import { tokenHash } from '../tokens';
import { useStaffErrors } from './errors';
import { searchTerms } from './members';
import { requireStaff, STAFF_IDLE_MS, staffAccounts, staffOf, staffStreams } from './session';

/**
 * Allows two ways of paging: `page` with `per_page`, or `limit` with `before`. Sending either
 * `limit` or `before` selects the cursor way, and `page` is then ignored.
 */
const ListQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('unread'), Type.Literal('mine')])),
  ...pagingQuery({ fallback: 30, max: 100 }),
  // Paging by cursor: `limit` rows from `before` (the `next` of the page before).
  limit: Type.Optional(QueryCount(1, 100)),
  before: Type.Optional(Type.String({ pattern: CURSOR_PATTERN })),
});
const AfterQuery = Type.Object({ after: Type.Optional(QueryCount(0, MAX_ID)) });
const AssignmentBody = Type.Object({ mine: Type.Boolean() }, { additionalProperties: false });

/**
 * The refusal text in the push route spells out this number by hand, so change both together.
 */
const MAX_PUSH_DATA_ENTRIES = 20;
/**
 * Also the longest a quiet stream outlives its session, since each keep-alive checks that the
 * session is still live.
 */
const KEEP_ALIVE_MS = 25_000;

function memberIdOf(params: unknown): number | null {
  // Takes one to nine digits, so the result is at most 999,999,999 and always an exact number.
  // "007" gives 7, while "12a", "-1" and ten digits give null, which the routes answer as 404.
  const raw = isObject(params) ? params.memberId : undefined;
  return typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

/**
 * A picture address for the app's content and the inbox: a plain path under the storage folder (an
 * upload), or an address on one of the origins the agency lists for pictures.
 */
export function isPictureAddress(value: string, pictureOrigins: readonly string[]): boolean {
  if (/^https?:\/\//i.test(value)) {
    try {
      // An origin is scheme, host and port together, so a listed host under another scheme or port
      // does not match; the path plays no part.
      return pictureOrigins.includes(new URL(value).origin);
    } catch {
      // `new URL` throws on an address it cannot parse, which then counts as no picture instead of
      // failing the request.
      return false;
    }
  }
  // "staff/a.png" passes. "/a.png" fails on its first character, "a//b.png" and "a/" on an empty
  // part, and "a/../b.png" on the parent step. Spaces, colons, backslashes and percent signs are
  // outside the allowed set, so an encoded form of ".." cannot get in.
  return (
    /^[A-Za-z0-9_-][A-Za-z0-9_.\-/]*$/.test(value) &&
    !value.split('/').some((part) => part === '..' || part === '')
  );
}

/** A push's data map: texts only, as the push services carry them. Null when it is no such map. */
export function pushData(value: unknown): Record<string, string> | null {
  // Missing data is fine and gives an empty map; null is kept for refusals, so callers must
  // compare with null.
  if (value === undefined || value === null) return {};
  if (!isObject(value)) return null;
  const entries = Object.entries(value);
  if (entries.length > MAX_PUSH_DATA_ENTRIES) return null;
  const data: Record<string, string> = {};
  for (const [key, item] of entries) {
    // Numbers and booleans become text, 5 as "5" and true as "true". A nested object, list or null
    // refuses the whole map rather than dropping one entry.
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
    else return null;
  }
  return data;
}

export function text(value: unknown, max: number): string | null {
  // Trims only to detect blank text and returns the value as written, with its outer spaces. Those
  // spaces count towards the limit: "  hi " has length 5 and is refused at a `max` of 3.
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : null;
}

/** The staff page's conversations, replies, uploads, pushes and inbox publishing. */
export async function staffConversationRoutes(app: FastifyInstance): Promise<void> {
  const { chat } = app;
  const conversations = conversationStatements(app.db);
  const audit = auditStatements(app.db);
  useStaffErrors(app);

  // Open event streams would keep the server from closing.
  const streams = new Set<() => void>();
  // Fastify runs `preClose` before it waits for open connections, so the streams have to be ended
  // here and not in a later close hook.
  app.addHook('preClose', async () => {
    for (const end of streams) end();
  });

  app.get(
    '/staff/api/conversations',
    { onRequest: requireStaff, schema: { querystring: ListQuery } },
    async (request) => {
      const { q, filter, page, per_page, limit, before } = request.query as Static<typeof ListQuery>;
      const query = {
        ...searchTerms(q ?? ''),
        unreadOnly: filter === 'unread',
        staffId: filter === 'mine' ? staffOf(request).id : null,
      };
      if (limit !== undefined || before !== undefined) {
        // `limit` alone asks for the first page, with no cursor. `before` alone continues from
        // that cursor and takes its page size from `per_page`, 30 unless given.
        const cursor = before === undefined ? null : parseCursor(before);
        return readAside(app.db, function* () {
          const { data, next } = yield* conversationPageRead(query, cursor, limit ?? per_page);
          // A first page that ends the list holds every conversation there is: nothing to count.
          const total =
            cursor === null && next === null
              ? { total: data.length, total_capped: false }
              : yield* conversationTotalRead(query);
          return { data, next, ...total, unread: yield* unreadRead() };
        });
      }
      return readAside(app.db, function* () {
        const { data, total, total_capped } = yield* conversationListRead(
          query,
          per_page,
          (page - 1) * per_page,
        );
        return { data, total, total_capped, page, per_page, unread: yield* unreadRead() };
      });
    },
  );

  app.get('/staff/api/conversations/unread', { onRequest: requireStaff }, async () => ({
    unread: await readAside(app.db, unreadRead),
  }));

  app.get(
    '/staff/api/conversations/:memberId/messages',
    { onRequest: requireStaff, schema: { querystring: AfterQuery } },
    async (request, reply) => {
      const memberId = memberIdOf(request.params);
      const member = memberId === null ? undefined : conversations.member(memberId);
      if (!member) return reply.code(404).send({ message: 'No such member.' });
      const { after } = request.query as Static<typeof AfterQuery>;
      // Opening a conversation is what marks it seen, so this GET also writes, even when `after`
      // asks for newer messages only.
      chat.markSeen(member.id, 'agency');
      const data = chat.conversation(member.id, after ?? 0);
      return { member: { ...member, assigned_to: conversations.assigneeOf(member.id) }, data };
    },
  );

  // Who looks after a conversation: the signed-in staff member takes it, or it is given back.
  app.put(
    '/staff/api/conversations/:memberId/assignment',
    { onRequest: requireStaff, schema: { body: AssignmentBody } },
    async (request, reply) => {
      const memberId = memberIdOf(request.params);
      if (memberId === null || !chat.memberExists(memberId)) {
        return reply.code(404).send({ message: 'No such member.' });
      }
      const { mine } = request.body as Static<typeof AssignmentBody>;
      const staff = staffOf(request);
      const before = conversations.assigneeOf(memberId);
      conversations.assign(memberId, mine ? staff.id : null);
      // Read back rather than assumed, so the answer and the trail show what was stored. Repeating
      // a request that changes nothing adds no audit entry.
      const after = conversations.assigneeOf(memberId);
      if (before !== after) {
        audit.add(staff.username, memberId, 'conversation_assigned', {
          assigned_to: { old: before, new: after },
        });
      }
      return { assigned_to: after };
    },
  );

  app.post(
    '/staff/api/conversations/:memberId/messages',
    { onRequest: requireStaff },
    async (request, reply) => {
      const memberId = memberIdOf(request.params);
      if (memberId === null || !chat.memberExists(memberId)) {
        return reply.code(404).send({ message: 'No such member.' });
      }
      // The route has no body schema, so the body can be absent or null here; `text` then receives
      // undefined and the answer is 422.
      const body = request.body as { message?: unknown } | null | undefined;
      const message = text(body?.message, MAX_MESSAGE_LENGTH);
      if (message === null) {
        return reply
          .code(422)
          .send({ message: `Please write a message of 1 to ${MAX_MESSAGE_LENGTH} characters.` });
      }
      // Replying counts as having read the conversation, even if staff never opened it.
      chat.markSeen(memberId, 'agency');
      // Awaited before the audit entry, which needs the new message's id; a reply that throws
      // leaves no entry. The trail keeps that id and not the text.
      const sent = await sendAgencyReply(app, memberId, message);
      // The worker sees the agency answering; the trail keeps which staff member it was.
      audit.add(staffOf(request).username, memberId, 'message_sent', { message_id: sent.id });
      return { data: sent };
    },
  );

  app.post('/staff/api/upload', { onRequest: requireStaff }, async (request, reply) => {
    try {
      const path = await app.storeUpload(request, 'staff');
      // `path` is the form `isPictureAddress` takes for a stored picture; `url` is built from the
      // host this request came in on, so it suits showing the file at once.
      return { path, url: `${request.protocol}://${request.host}/storage/${path}` };
    } catch (error) {
      // Answered here so the upload's own message reaches staff; the shared error handler would
      // replace the text of a 413 with its fixed one. Other errors are passed on to that handler.
      if (error instanceof UploadError) return reply.code(error.statusCode).send({ message: error.message });
      throw error;
    }
  });

  app.post('/staff/api/push', { onRequest: requireStaff }, async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    // Accepts the id as a number or as text, so 12 and "12" name the same member. A missing id
    // becomes NaN, fails the integer test and is answered as 404.
    const memberId = typeof body.member_id === 'number' ? body.member_id : Number(body.member_id);
    if (!Number.isInteger(memberId) || !chat.memberExists(memberId)) {
      return reply.code(404).send({ message: 'No such member.' });
    }
    const title = text(body.title, MAX_TITLE_LENGTH);
    const pushBody = text(body.body, MAX_CONTENT_LENGTH);
    const data = pushData(body.data);
    if (title === null || pushBody === null)
      return reply.code(422).send({ message: 'Please write a title and a text.' });
    if (data === null) {
      return reply.code(422).send({ message: 'The data must be an object of at most 20 texts or numbers.' });
    }
    const outcome = await app.pushGateway.sendToMember(memberId, {
      notification: { title, body: pushBody },
      data,
    });
    // Whatever outcome the gateway returns is answered as a success with its text; the client must
    // read `outcome` to learn what became of the push.
    return { outcome, message: PUSH_OUTCOME_TEXTS[outcome] };
  });

  // New chat messages as they are written, for the open staff page (a stream read with the bearer token).
  app.get('/staff/api/events', { onRequest: requireStaff }, (request, reply) => {
    // From here Fastify no longer sends the reply, so headers, writes and the end of the response
    // are up to this handler.
    reply.hijack();
    // The stream is quiet between its keep-alives, which find a peer that went away.
    request.raw.socket.setTimeout(0);
    const out = reply.raw;
    // A proxy that buffers or transforms the response would hold events back; `no-transform` and
    // `X-Accel-Buffering`, which nginx reads, ask it not to.
    out.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Lines starting with a colon are comments in an event stream, so clients skip them; this one
    // sends the headers out at once.
    out.write(': connected\n\n');
    // A session that ended (also by expiry, which no call announces) gets nothing more: its stream closes.
    const hash = tokenHash(bearerToken(request.headers.authorization) ?? '');
    const live = () => staffAccounts(app.db).isLive(hash, Date.now(), STAFF_IDLE_MS);
    const onMessage = (memberId: number, message: ChatMessage) => {
      if (!live()) return end();
      // `JSON.stringify` escapes line breaks, which keeps the message on one `data:` line; the
      // blank line after it ends the event. Messages of all members go to every open stream, so
      // the page has to sort them by `member_id`.
      out.write(`event: message\ndata: ${JSON.stringify({ member_id: memberId, message })}\n\n`);
    };
    chat.on('message', onMessage);
    const keepAlive = setInterval(() => (live() ? out.write(': keep-alive\n\n') : end()), KEEP_ALIVE_MS);
    // Can run twice for one stream: `end` calls it, and the connection's close event calls it
    // again through `closed`. Anything added here must tolerate a repeat. `forget` is assigned
    // further down, which works because the handler never awaits, so no timer or chat message can
    // fire in between.
    const stop = () => {
      clearInterval(keepAlive);
      chat.off('message', onMessage);
      forget();
    };
    const end = () => {
      stop();
      out.end();
    };
    // Registers the stream under its token hash and staff id, so code that ends a session can
    // close it without waiting for the next message or keep-alive.
    const forget = staffStreams(app.db).add({ tokenHash: hash, staffId: staffOf(request).id, close: end });
    streams.add(end);
    // Handles a connection that is already gone, so it only cleans up and does not end the
    // response. It is also where the stream leaves `streams`; without that the set would grow with
    // every page opened.
    const closed = () => {
      streams.delete(end);
      stop();
    };
    request.raw.on('close', closed);
    // A write to a connection that just went away fails here, not as an uncaught fault.
    out.on('error', closed);
  });
}
