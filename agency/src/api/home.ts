/*
 * Gives signed-in members their expiry dates and the slideshow banners, and lets them delete their
 * account or update their profile. The member id comes from the session on each route, so a client
 * cannot name another member. A profile update reads the whole form, checks it, writes the new
 * picture, updates the record and only then removes the replaced picture. That order keeps the
 * record from pointing at a file that is not there yet or is already gone.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, UNAUTHENTICATED } from '../auth';
import { AGENCY_USER_ID } from '../constants';
import { contentStore } from '../db/content';
import { storageDir } from '../db/index';
import { memberStore } from '../db/members';
import { recordStore } from '../db/records';
import { isBadMultipart } from '../http_guards';
import { eraseMember, removeFiles, storedFile } from '../member_erasure';

/** The largest profile picture accepted. */
export const MAX_PROFILE_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_NAME_LENGTH = 100;

export const PROFILE_MESSAGES = {
  updated: 'Profile updated successfully.',
  nameMissing: 'Please enter your full name.',
  nameTooLong: `The name may be at most ${MAX_NAME_LENGTH} characters long.`,
  notAnImage: 'The profile picture must be a JPEG, PNG, GIF or WebP image.',
  tooLarge: `The profile picture is too large: at most ${MAX_PROFILE_PICTURE_BYTES / (1024 * 1024)} MB.`,
  unexpectedFile: 'Only one picture, sent as profile_pic, can be uploaded.',
  unreadable: 'The profile update could not be read. Send it as a multipart form.',
} as const;

/** Where uploaded profile pictures are kept, relative to the storage folder. */
const PROFILE_FOLDER = 'profiles';

/** The picture formats accepted, told by their first bytes (whatever the client declared). */
export function imageExtension(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  // The length test makes a buffer shorter than the signature a plain mismatch, so an empty file
  // matches no format.
  const starts = (signature: readonly number[], at = 0) =>
    bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))
    return 'gif';
  // Two signatures must match, at bytes 0 to 3 and 8 to 11, so at least 12 bytes are needed. Bytes
  // 4 to 7 are not compared.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** The expiry dates, the slideshow banners, deleting the account and updating the profile. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const storage = storageDir(settings.dataDir);

  const members = memberStore(db);
  const records = recordStore(db);
  const content = contentStore(db);

  app.get('/api/get_expire', { onRequest: app.requireMember }, async (request) => {
    const { id } = memberOf(request);
    // A member without a record still gets all four keys, set to null, so the answer keeps its
    // shape.
    return (
      records.expiryDates(id) ?? {
        passport_expire_date: null,
        visa_expire_date: null,
        work_permit_expire_date: null,
        ninety_day_expire_date: null,
      }
    );
  });

  app.get('/api/banner_image', { onRequest: app.requireMember }, async (request) => {
    // Full addresses, on the host the app reached this service by.
    const base = `${request.protocol}://${request.host}/storage/`;
    return {
      status: true,
      data: content.banners().map((banner) => ({ id: banner.id, image_url: base + banner.path })),
    };
  });

  app.delete('/api/delete-account', { onRequest: app.requireMember }, async (request, reply) => {
    const { id } = memberOf(request);
    // The chat stores this id as the other side of members' conversations, so the account is
    // refused before any erasing starts.
    if (id === AGENCY_USER_ID) {
      return reply.code(403).send({ status: false, message: "The agency's own account cannot be deleted." });
    }
    // Awaited, so success is reported only once the erasure has finished without throwing.
    await eraseMember(app, id, request.log);
    return { status: true, message: 'Account deleted successfully.' };
  });

  const refuse = (message: string) => ({ status: false, message });

  // Refusals are answered 200 with "status" false, so the app shows their message.
  const profileErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Tested first, so that a malformed form gets a 400 instead of falling through to the status
    // branches below.
    if (isBadMultipart(error)) {
      request.log.info({ code: error.code, reason: error.message }, 'unreadable profile update');
      return reply.code(400).send(refuse(PROFILE_MESSAGES.unreadable));
    }
    const status = error.statusCode ?? 500;
    // This error and the file-count one below carry 4xx statuses. They must be matched before the
    // general 4xx branch, which would answer both with the less helpful "unreadable" text.
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(200).send(refuse(PROFILE_MESSAGES.tooLarge));
    if (error.code === 'FST_FILES_LIMIT')
      return reply.code(200).send(refuse(PROFILE_MESSAGES.unexpectedFile));
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'profile update refused');
      return reply.code(200).send(refuse(PROFILE_MESSAGES.unreadable));
    }
    request.log.error({ err: error }, 'profile update failed');
    return reply.code(500).send(refuse('The profile could not be updated. Please try again.'));
  };

  app.post(
    '/api/update_profile',
    { onRequest: app.requireMember, errorHandler: profileErrors },
    async (request, reply) => {
      const { id } = memberOf(request);
      if (!request.isMultipart()) return refuse(PROFILE_MESSAGES.unreadable);
      let name: unknown;
      let picture: Buffer | null = null;
      let unexpectedFile = false;
      // Every part is read to its end, refused or not, so the request finishes cleanly.
      for await (const part of request.parts({ limits: { fileSize: MAX_PROFILE_PICTURE_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          // Throws once the file passes the size limit, so at most 5 MB of picture is held in
          // memory.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'profile_pic') picture = bytes;
          else unexpectedFile = true;
        } else if (part.fieldname === 'name') {
          // If the field is repeated, the last value wins.
          name = part.value;
        }
      }

      if (unexpectedFile) return refuse(PROFILE_MESSAGES.unexpectedFile);
      const trimmed = typeof name === 'string' ? name.trim() : '';
      if (trimmed === '') return refuse(PROFILE_MESSAGES.nameMissing);
      // Spreading counts code points, not UTF-16 units: 60 emoji of two units each have a length
      // of 120 but count as 60 and pass.
      if ([...trimmed].length > MAX_NAME_LENGTH) return refuse(PROFILE_MESSAGES.nameTooLong);
      const extension = picture ? imageExtension(picture) : null;
      if (picture && !extension) return refuse(PROFILE_MESSAGES.notAnImage);

      // Read before anything is written: a vanished member leaves no stray file, and the old
      // picture's path is still known after the update.
      const before = members.profile(id);
      if (!before) return reply.code(401).send(UNAUTHENTICATED);

      // A name of our own: the client's file name never reaches the file system.
      let stored: string | null = null;
      if (picture && extension) {
        stored = `${PROFILE_FOLDER}/${randomBytes(16).toString('hex')}.${extension}`;
        mkdirSync(join(storage, PROFILE_FOLDER), { recursive: true });
        // The wx flag makes the write fail if the name exists, so another picture is never
        // overwritten.
        writeFileSync(join(storage, stored), picture, { flag: 'wx' });
      }
      try {
        members.updateProfile(id, trimmed, stored);
      } catch (error) {
        // The record was not updated, so nothing would refer to the new file. It is removed before
        // the error goes on.
        if (stored) rmSync(join(storage, stored), { force: true });
        throw error;
      }
      // An earlier upload that is replaced goes; seeded pictures are shared with other records.
      const previous = before.user_picture;
      // Without a new picture the old one stays. With one, profiles/ab.png would be removed, but a
      // path outside that folder is left alone.
      if (stored && previous?.startsWith(`${PROFILE_FOLDER}/`)) {
        const old = storedFile(storage, previous);
        if (old) await removeFiles(storage, [old], request.log);
      }
      // Read again so that the answer shows the values as stored.
      return { status: true, message: PROFILE_MESSAGES.updated, data: members.profile(id) };
    },
  );
}
