/*
 * Serves the staff endpoints that list, publish, change and delete notices, each behind
 * requireStaff. A posted or put body goes through one field-by-field check, which either returns a
 * cleaned notice or throws a refusal holding the reason for every bad field. Publishing is handed
 * to the app's publishNotification, while changes and deletions go straight to the notice
 * statements. After a write succeeds, an audit entry is added under the username of the signed-in
 * account, so the handlers depend on requireStaff having run first.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_CONTENT_LENGTH, MAX_IMAGE_LENGTH, MAX_TITLE_LENGTH } from '../api/notifications';
import { cleanText } from '../content_html';
import { noticeStatements } from '../db/notices';
import { auditStatements } from '../db/staff_accounts';
import { isObject } from '../objects';
import { isPictureAddress, text } from './conversations';
import { StaffRefusal, useStaffErrors } from './errors';
import { requireStaff, staffOf } from './session';

/**
 * The route schema refuses ids outside this range before a handler runs, which is why the handlers
 * can cast request.params.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 999_999_999 }) });
/** How far ahead a notice may be scheduled. */
const MAX_SCHEDULE_DAYS = 366;
const PAST_GRACE_MS = 60_000;

export const NOTICE_MESSAGES = {
  missing: 'Please write a title and a text.',
  picture: 'The picture must be an http(s) address or a path under the storage folder.',
  time: `Choose a time within the next ${MAX_SCHEDULE_DAYS} days.`,
  past: 'This time has already passed: choose a later time, or leave it empty to publish now.',
  push: 'Say yes or no.',
  none: 'No such notice.',
} as const;

type CheckedNotice = {
  title: string;
  content: string;
  image: string | null;
  /**
   * A UTC ISO time still ahead, or null to publish at once.
   */
  at: string | null;
  push: boolean;
};

/** A notice form as sent, checked field by field; refused with each field's reason. */
function checkedNotice(body: unknown): CheckedNotice {
  // A body that is no object counts as an empty form, so it is refused with field reasons instead
  // of failing on property access.
  const given = isObject(body) ? body : {};
  const fields: Record<string, string> = {};
  const title = text(given.title, MAX_TITLE_LENGTH);
  const content = text(given.content, MAX_CONTENT_LENGTH);
  if (title === null) fields.title = `Write 1 to ${MAX_TITLE_LENGTH} characters.`;
  if (content === null) fields.content = `Write 1 to ${MAX_CONTENT_LENGTH} characters.`;
  const image = typeof given.image === 'string' ? given.image.trim() : '';
  // Null, absent and blank all mean no picture; any other non-string value is refused rather than
  // dropped.
  if (given.image != null && typeof given.image !== 'string') fields.image = NOTICE_MESSAGES.picture;
  else if (image !== '' && (image.length > MAX_IMAGE_LENGTH || !isPictureAddress(image))) {
    fields.image = NOTICE_MESSAGES.picture;
  }
  let at: string | null = null;
  if (given.publish_at != null && given.publish_at !== '') {
    const time = typeof given.publish_at === 'string' ? Date.parse(given.publish_at) : Number.NaN;
    const latest = Date.now() + MAX_SCHEDULE_DAYS * 86_400_000;
    // The finite test must come first: comparisons with NaN are false, so an unreadable time would
    // otherwise pass as "publish now". At 12:00:00, a time of 11:58:00 is refused, 11:59:30 leaves
    // "at" null, and 12:05:00 is scheduled.
    if (!Number.isFinite(time) || time > latest) fields.publish_at = NOTICE_MESSAGES.time;
    // A time that passed while the form was sent (a minute's grace) publishes now; an older one is refused.
    else if (time < Date.now() - PAST_GRACE_MS) fields.publish_at = NOTICE_MESSAGES.past;
    else if (time > Date.now()) at = new Date(time).toISOString();
  }
  if (given.push !== undefined && typeof given.push !== 'boolean') fields.push = NOTICE_MESSAGES.push;
  if (Object.keys(fields).length > 0) {
    // A bad title or content decides the headline; otherwise it is the first reason found, in the
    // order picture, time, push.
    const message = fields.title || fields.content ? NOTICE_MESSAGES.missing : Object.values(fields)[0];
    throw new StaffRefusal(422, message, fields);
  }
  // The casts hold because a null title or content has already put an entry in fields and thrown.
  return {
    title: cleanText(title as string),
    content: cleanText(content as string),
    image: image || null,
    at,
    push: given.push !== false,
  };
}

/** Staff's notices in the members' inbox: published at once or at a later time, changed, removed. */
export async function staffNoticeRoutes(app: FastifyInstance): Promise<void> {
  useStaffErrors(app);
  const notices = noticeStatements(app.db);
  const audit = auditStatements(app.db);
  const note = (request: FastifyRequest, action: string, changes: Record<string, unknown>) =>
    audit.add(staffOf(request).username, null, action, changes);

  app.get('/staff/api/notifications', { onRequest: requireStaff }, async () => ({ data: notices.list() }));

  app.post('/staff/api/notifications', { onRequest: requireStaff }, async (request) => {
    const notice = checkedNotice(request.body);
    const { notification, pushes } = await app.publishNotification(notice);
    note(request, 'notice_published', { id: notification.id, title: notice.title, at: notice.at });
    return { data: notices.byId(notification.id), pushes };
  });

  app.put(
    '/staff/api/notifications/:id',
    { onRequest: requireStaff, schema: { params: IdParams } },
    async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      // Read ahead of the update to serve as the old side of the audit entry. An unknown id
      // answers 404 even when the body is bad too.
      const before = notices.byId(id);
      if (!before) throw new StaffRefusal(404, NOTICE_MESSAGES.none);
      const notice = checkedNotice(request.body);
      notices.update(id, notice);
      const after = notices.byId(id);
      const changes: Record<string, { old: unknown; new: unknown }> = {};
      // Stored rows are compared, not the form, so the entry shows what really changed. A save
      // that alters none of these columns is still noted, with the id alone.
      for (const key of ['title', 'content', 'image', 'created_at'] as const) {
        if (after && before[key] !== after[key]) changes[key] = { old: before[key], new: after[key] };
      }
      note(request, 'notice_changed', { id, ...changes });
      return { data: after };
    },
  );

  app.delete(
    '/staff/api/notifications/:id',
    { onRequest: requireStaff, schema: { params: IdParams } },
    async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      const before = notices.byId(id);
      // The row is read before removal because the audit entry needs its title afterwards.
      if (!before || !notices.remove(id)) throw new StaffRefusal(404, NOTICE_MESSAGES.none);
      note(request, 'notice_deleted', { id, title: before.title });
      return { message: 'Deleted.' };
    },
  );
}
