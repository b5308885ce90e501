/**
 * What staff typed into a member search: the text, its phone digits when it reads as a phone, and the
 * stored form of the phone when it is a whole Thai number (else '').
 */
export type SearchTerms = { text: string; phoneDigits: string; phoneAlternative: string; wholePhone: string };

/**
 * The conditions on a member `u` that a search may need, each answered from an index: every member;
 * the trigram index (a part of the name, passport number or phone, 3 characters or more, in any
 * script); the start of the name, for shorter texts that trigrams cannot look up.
 */
export const SEARCH_CONDITIONS = {
  all: '1',
  match: 'u.id IN (SELECT rowid FROM member_search WHERE member_search MATCH @match)',
  prefix: 'lower(u.name) >= @low AND lower(u.name) < @high',
  // A whole number is looked up in the phones' own index: its digits are common to too many phones
  // for the trigram index to be quick.
  phone: 'u.phone = @phone',
} as const;

export type SearchKind = keyof typeof SEARCH_CONDITIONS;
export type SearchParams = { match: string; low: string; high: string; phone: string };

const MIN_TRIGRAM = 3;
const ASCII = /^[\x20-\x7e]*$/;
const length = (text: string) => [...text].length;
const phrase = (column: string, text: string) => `${column} : "${text.replace(/"/g, '""')}"`;

/** Which condition a search takes, and its parameters. */
export function memberSearch(terms: SearchTerms): { kind: SearchKind; params: SearchParams } {
  const text = terms.text.trim();
  const low = text.toLowerCase();
  const params = { match: '', low, high: `${low}\u{10FFFF}`, phone: terms.wholePhone };
  if (text === '') return { kind: 'all', params };
  if (terms.wholePhone !== '') return { kind: 'phone', params };
  // Passport numbers are written with and without spaces and dashes.
  const passport = text.replace(/[\s-]+/g, '').toUpperCase();
  // A phone number is no part of a name.
  const name = terms.phoneDigits === '' && length(text) >= MIN_TRIGRAM;
  const inPassport = length(passport) >= MIN_TRIGRAM;
  // The same letters looked for in both columns read the index once. Case is compared in ASCII only,
  // where upper and lower case map one to one as they do in the index.
  const bothColumns =
    name && inPassport && (passport === text || (ASCII.test(text) && passport === text.toUpperCase()));
  const phrases = [
    ...(bothColumns ? [phrase('{name passport}', text)] : []),
    ...(name && !bothColumns ? [phrase('name', text)] : []),
    ...(inPassport && !bothColumns ? [phrase('passport', passport)] : []),
    ...[...new Set([terms.phoneDigits, terms.phoneAlternative])]
      .filter((digits) => digits.length >= MIN_TRIGRAM)
      .map((digits) => phrase('phone', digits)),
  ];
  if (phrases.length === 0) return { kind: 'prefix', params };
  return { kind: 'match', params: { ...params, match: phrases.join(' OR ') } };
}

/**
 * Lists count their rows only this far: beyond it they say "more than", rather than count every one of
 * 100,000 members on each page (a count walks every match; a page stops at its last row).
 */
export const COUNT_CAP = 200;

/** The statement counting the rows of `from` (its FROM and WHERE) up to one past the cap. */
export const cappedCount = (from: string) =>
  `SELECT COUNT(*) AS n FROM (SELECT 1 ${from} LIMIT ${COUNT_CAP + 1})`;

/** A list's `total` from a capped count, and whether there are more rows than it says. */
export const cappedTotal = (counted: number) => ({
  total: Math.min(counted, COUNT_CAP),
  total_capped: counted > COUNT_CAP,
});
