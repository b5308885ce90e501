import { extname } from 'node:path';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZipFile } from 'yazl';
import { memberOf } from '../auth';
import { storageDir } from '../db/index';
import { memberFileStatements } from '../db/member_files';
import { auditStatements } from '../db/staff_accounts';
import { cleanFileName, contentDisposition, storedFileStatements } from '../db/stored_files';
import { storedFile } from '../member_erasure';
import { profileAnswer } from './account';
import { DATA_LANGUAGES, type DataLanguage, SUMMARY_TEXTS } from './my_data_texts';
import { inboxAnswer } from './notifications';
import { recordAnswers } from './records';
import { useSchemas } from './validation';

export const MY_DATA_MESSAGES = {
  tooOften: (perDay: number) =>
    `You can download your data ${perDay} ${perDay === 1 ? 'time' : 'times'} a day. Please try again tomorrow.`,
} as const;

/** Who asked, as the audit trail names a member acting for themselves. */
export const MEMBER_ACTOR = '(member)';

export const DataQuery = Type.Object({
  language: Type.Optional(Type.Union(DATA_LANGUAGES.map((code) => Type.Literal(code)))),
});

/** Kinds of file stored as they are: compressing them again only costs time. */
const PACKED = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.heic',
  '.heif',
  '.pdf',
  '.zip',
  '.docx',
  '.xlsx',
  '.mp3',
  '.m4a',
  '.mp4',
  '.mov',
  '.webm',
  '.3gp',
  '.ogg',
]);

/** Characters some systems refuse in file names, besides the ones a kept name never has. */
const UNSAFE_IN_NAMES = /[<>:"|?*\\/]/g;

/**
 * The names files get inside an archive: their own (cleaned, so no name can reach outside its folder),
 * in a folder of ours, with " (2)", " (3)" … before the extension for a name taken already.
 */
export function archiveNames() {
  const taken = new Set<string>();
  return (folder: string, name: string): string => {
    const clean = cleanFileName(name).replace(UNSAFE_IN_NAMES, '_');
    const extension = extname(clean);
    const stem = clean.slice(0, clean.length - extension.length);
    for (let n = 1; ; n++) {
      const candidate = `${folder}/${n === 1 ? clean : `${stem} (${n})${extension}`}`;
      if (!taken.has(candidate.toLowerCase())) {
        taken.add(candidate.toLowerCase());
        return candidate;
      }
    }
  };
}

type Answers = Record<string, unknown>;

/** The summary for people: the member, what the archive holds and each record's values. */
function summaryOf(
  answers: Answers,
  counts: Record<'messages' | 'notices' | 'taxPeriods' | 'files', number>,
  language: DataLanguage,
  madeAt: Date,
): string {
  const texts = SUMMARY_TEXTS[language];
  const profile = (answers['/api/profile'] as { data?: Record<string, unknown> } | null)?.data ?? {};
  const lines = [
    texts.title,
    '',
    texts.madeFor
      .replace('{date}', madeAt.toISOString().slice(0, 10))
      .replace('{name}', String(profile.name ?? ''))
      .replace('{phone}', String(profile.phone ?? '')),
    '',
    texts.holds,
    `- ${texts.json}`,
    `- ${texts.files}`,
    '',
    texts.records,
  ];
  for (const [path, title] of Object.entries(texts.titles)) {
    const answer = answers[path] as Record<string, unknown> | null;
    // The profile is under "data"; the cards are a list of one under "data"; the rest is the record.
    const record =
      answer === null
        ? null
        : path === '/api/profile'
          ? answer.data
          : Array.isArray(answer.data)
            ? (answer.data[0] ?? null)
            : answer;
    lines.push('', `${title}:`);
    if (record === null || typeof record !== 'object') {
      lines.push(`  ${texts.notOnFile}`);
      continue;
    }
    for (const [field, value] of Object.entries(record)) {
      if (value === null || typeof value === 'object' || field === 'id' || field === 'user_id') continue;
      lines.push(`  ${field.replace(/_/g, ' ')}: ${String(value)}`);
    }
  }
  lines.push(
    '',
    `${texts.counts}:`,
    `  ${texts.taxPeriods}: ${counts.taxPeriods}`,
    `  ${texts.messages}: ${counts.messages}`,
    `  ${texts.notices}: ${counts.notices}`,
    `  ${texts.fileCount}: ${counts.files}`,
    '',
  );
  return lines.join('\r\n');
}

/**
 * A member's copy of their data as a zip: my-data.json with what each of the app's endpoints answers
 * them (made by the same functions the endpoints answer with), summary.txt for people in their
 * language, and their photos and conversation files under their own names. The files are read from
 * disk one at a time as the archive streams out, so a member with many files takes little memory.
 */
export function memberArchive(app: FastifyInstance, memberId: number, language: DataLanguage) {
  const storage = storageDir(app.settings.dataDir);
  const files = storedFileStatements(app.db);
  const madeAt = new Date();

  const answers: Answers = {
    '/api/profile': profileAnswer(app.db)(memberId),
    ...Object.fromEntries(
      Object.entries(recordAnswers(app.db)).map(([path, answer]) => [path, answer(memberId)]),
    ),
    '/api/chat/messages': app.chat.conversation(memberId),
    '/api/notifications': inboxAnswer(app.db)(memberId),
  };

  const name = archiveNames();
  const entries: { file: string; path: string }[] = [];
  const include = (folder: string, path: string, sentName: string) => {
    const file = storedFile(storage, path);
    if (file) entries.push({ file: name(folder, sentName), path });
  };
  for (const photo of memberFileStatements(app.db).photos.all({ id: memberId })) {
    include(
      'files/records',
      photo.path,
      files.nameOf(photo.path) ?? `${photo.record}-${photo.slot}${extname(photo.path)}`,
    );
  }
  // The files of the conversation: the member's own uploads and what staff sent them. A link the member
  // typed to someone else's upload is not theirs to take.
  const seen = new Set<string>();
  const messages = answers['/api/chat/messages'] as { message: string }[];
  for (const { message } of messages) {
    const linked = files.linkedIn(message);
    if (!linked || seen.has(linked.path)) continue;
    if (!linked.path.startsWith(`chat/${memberId}/`) && !linked.path.startsWith('staff/')) continue;
    seen.add(linked.path);
    include('files/chat', linked.path, linked.name ?? linked.path.split('/').pop() ?? 'file');
  }

  const taxPeriods = (answers['/api/get_tax_list'] as { data: unknown[] }).data.length;
  const notices = (answers['/api/notifications'] as { data: unknown[] }).data.length;
  const json = {
    exported_at: madeAt.toISOString(),
    member_id: memberId,
    answers,
    files: entries,
  };

  const zip = new ZipFile();
  const mtime = madeAt;
  zip.addBuffer(Buffer.from(`${JSON.stringify(json, null, 2)}\n`), 'my-data.json', { mtime });
  zip.addBuffer(
    Buffer.from(
      summaryOf(
        answers,
        { messages: messages.length, notices, taxPeriods, files: entries.length },
        language,
        madeAt,
      ),
    ),
    'summary.txt',
    { mtime },
  );
  for (const entry of entries) {
    const real = storedFile(storage, entry.path);
    if (!real) continue;
    zip.addFile(real, entry.file, { compress: !PACKED.has(extname(entry.file).toLowerCase()) });
  }
  zip.end();
  return {
    stream: zip.outputStream,
    counts: { messages: messages.length, notices, tax_periods: taxPeriods, files: entries.length },
  };
}

/**
 * Answers a copy of the member's data as a download, with the request and its outcome in the audit
 * trail (who asked, what went out, how many bytes, or that it failed).
 */
export function sendMemberArchive(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
  by: string,
  language: DataLanguage,
) {
  const audit = auditStatements(app.db);
  audit.add(by, memberId, 'data_requested', { language });
  const { stream, counts } = memberArchive(app, memberId, language);
  let bytes = 0;
  stream.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
  });
  let answered = false;
  const answer = (action: string, changes: Record<string, unknown>) => {
    if (answered) return;
    answered = true;
    audit.add(by, memberId, action, changes);
  };
  stream.on('end', () => answer('data_exported', { ...counts, bytes }));
  stream.on('error', (error) => {
    request.log.error({ err: error }, 'a data export failed');
    answer('data_export_failed', { bytes });
  });
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished)
      answer('data_export_failed', { bytes, reason: 'the download was broken off' });
  });
  const day = new Date().toISOString().slice(0, 10);
  return reply
    .header('Content-Type', 'application/zip')
    .header('Content-Disposition', contentDisposition('attachment', `palvora-data-${memberId}-${day}.zip`))
    .header('Cache-Control', 'no-store')
    .send(stream);
}

/** "Download my data": the signed-in member's copy, a few times a day. */
export async function myDataRoutes(app: FastifyInstance): Promise<void> {
  useSchemas(app);
  const exportsToday = app.db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM staff_audit
     WHERE member_id = ? AND staff_username = ? AND action = 'data_requested'
       AND at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 day')`,
  );
  app.get<{ Querystring: Static<typeof DataQuery> }>(
    '/api/my-data',
    {
      onRequest: app.requireMember,
      schema: { querystring: DataQuery },
      errorHandler: (error, _request, reply) => {
        if (error.validationContext !== 'querystring') throw error;
        return reply.code(422).send({ message: 'language must be ENG, MYN, TH or SH.' });
      },
    },
    async (request, reply) => {
      const { id } = memberOf(request);
      const perDay = app.settings.dataExportsPerDay;
      if ((exportsToday.get(id, MEMBER_ACTOR)?.n ?? 0) >= perDay) {
        auditStatements(app.db).add(MEMBER_ACTOR, id, 'data_export_refused', { reason: 'daily limit' });
        return reply.code(429).send({ message: MY_DATA_MESSAGES.tooOften(perDay) });
      }
      return sendMemberArchive(app, request, reply, id, MEMBER_ACTOR, request.query.language ?? 'MYN');
    },
  );
}
