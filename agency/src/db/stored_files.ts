import type { Db } from './index';

/** The longest file name kept, in characters; longer names keep their end (the extension). */
export const MAX_FILE_NAME_LENGTH = 120;

/**
 * A sent file name as it may be kept and shown: its last path part only, without control or
 * direction-changing characters, leading dots or runs of spaces, at most MAX_FILE_NAME_LENGTH
 * characters (the extension kept); "file" when nothing is left.
 */
export function cleanFileName(sent: string): string {
  const last = sent.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069"]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  const chars = [...cleaned];
  if (chars.length === 0) return 'file';
  if (chars.length <= MAX_FILE_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? [...cleaned.slice(dot)] : [];
  return chars.slice(0, MAX_FILE_NAME_LENGTH - extension.length).join('') + extension.join('');
}

/** The header value that downloads a file under its own name (RFC 6266 / 5987). */
export function contentDisposition(kind: 'attachment' | 'inline', name: string): string {
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename*=UTF-8''${encoded}`;
}

/** Stored paths named in a message's text (links to /storage/… of chat and staff uploads). */
const NAMED_PATH = /\/storage\/((?:chat\/\d{1,12}|staff)\/[0-9a-f]{32}\.[a-z0-9]{1,5})/;

export function storedFileStatements(db: Db) {
  const add = db.prepare<[string, string, number | null]>(
    'INSERT OR REPLACE INTO stored_file_names (path, name, member_id) VALUES (?, ?, ?)',
  );
  const byPath = db.prepare<[string], { name: string }>('SELECT name FROM stored_file_names WHERE path = ?');
  /** The stored upload a message's text links to, with the name it was sent with. */
  const linkedIn = (text: string): { path: string; name: string | null } | null => {
    const found = NAMED_PATH.exec(text);
    return found ? { path: found[1], name: byPath.get(found[1])?.name ?? null } : null;
  };
  return {
    add(path: string, name: string, memberId: number | null) {
      add.run(path, name, memberId);
    },
    nameOf(path: string): string | null {
      return byPath.get(path)?.name ?? null;
    },
    linkedIn,
    /** The name of the file a message's text links to, or null when it links to no stored upload. */
    nameInMessage(text: string): string | null {
      return linkedIn(text)?.name ?? null;
    },
  };
}
