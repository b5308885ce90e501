/// <reference lib="webworker" />
/**
 * The service worker's caches. Every build gets a cache of its own, named after its file list, and the
 * previous build's cache is kept beside it: a page opened on the previous build can still load the
 * screens it has not opened yet after a deploy, until it reloads onto the new build.
 *
 * A first visit caches only the shell (the page, the files it loads at once, the start-up sequence's
 * code, the start-up pictures);
 * the page asks for the screens' code, its language's font and what it fetched before the worker took
 * over once it is interactive, so the two do not share a thin link at start. Other fonts and pictures
 * are stored when a screen first shows them.
 */

import { PICTURE_CACHE } from './platform/picture_cache';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

const BUILD_CACHE_PREFIX = 'palvora-build-';
/** Member pictures kept for offline use; the oldest are dropped first. */
const PICTURE_LIMIT = 60;
/** How many builds' caches are kept: the running one and the one before it. */
const BUILDS_KEPT = 2;
const BUILD_LIST = 'palvora-builds';

/**
 * Files the start-up screens show before anything else: the splash (its WebP logo: the JPEG is for the
 * screens and notifications that show it, and stored once they do), the no-connection screen (its WebP
 * copy likewise).
 */
const START_FILES = [
  'assets/logo.webp',
  'assets/loading_ani.json',
  'assets/no_connection.webp',
  'assets/favicon-48.png',
];

/** A short, stable name for a build: a hash of its file list (hashed names and revisions). */
export function buildId(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of entries) {
    for (const char of `${url}|${revision ?? ''};`) {
      hash ^= char.charCodeAt(0);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return hash.toString(36);
}

/**
 * The paths (without the leading slash) of the build files a page's HTML loads at once: its scripts and
 * links. The splash drawn in the page names its logo's JPEG only as the fallback of the WebP copy.
 */
export function filesOfPage(html: string): string[] {
  const found = new Set<string>();
  const loaded = /<(?:script|link)\b[^>]*?\s(?:src|href)="\/?((?:static|assets)\/[^"?#]+)"/g;
  for (const match of html.matchAll(loaded)) found.add(match[1]);
  return [...found];
}

/** The start-up sequence's code (and its stylesheet), which the page fetches once the splash is painted. */
const START_UP_CODE = /^static\/start-[\w-]+\.(js|css)$/;

/** Splits the build's files into the shell (cached at install) and the rest (cached when the page asks). */
export function splitShell(
  entries: readonly PrecacheEntry[],
  pageFiles: readonly string[],
): { shell: PrecacheEntry[]; rest: PrecacheEntry[] } {
  const wanted = new Set(['index.html', ...pageFiles, ...START_FILES]);
  const shell: PrecacheEntry[] = [];
  const rest: PrecacheEntry[] = [];
  for (const entry of entries) {
    const path = entry.url.replace(/^\//, '');
    (wanted.has(path) || START_UP_CODE.test(path) ? shell : rest).push(entry);
  }
  return { shell, rest };
}

/**
 * The regular face (by file name) of each language's script; Latin text uses the system's font. The
 * bold faces are stored once a screen draws bold text in them.
 */
const LANGUAGE_FONTS: Readonly<Record<string, RegExp>> = {
  MYN: /^myanmar-400-/,
  SH: /^myanmar-400-/,
  TH: /^thai-400-/,
};

/** Each language's own texts, a file apiece (the one shown is among what the page fetched). */
const LANGUAGE_TEXTS = /^texts-[\w-]+\.js$/;

/**
 * What the page asks the worker to store beside the shell: every file of the screens' code, the texts
 * and fonts of the language the app is shown in, and the build's files the page fetched before the worker took it
 * over (`fetched`, paths without the leading slash).
 */
export function screensToStore(
  entries: readonly PrecacheEntry[],
  language: string,
  fetched: readonly string[],
): PrecacheEntry[] {
  const font = LANGUAGE_FONTS[language];
  const seen = new Set(fetched);
  return entries.filter((entry) => {
    const url = entry.url.replace(/^\//, '');
    if (seen.has(url)) return true;
    const name = url.replace(/^static\//, '');
    if (name === url) return false;
    // The texts of the languages not shown are stored when a reader first picks one, as their fonts.
    if (LANGUAGE_TEXTS.test(name)) return false;
    if (/\.(js|css)$/.test(name)) return true;
    return font !== undefined && name.endsWith('.woff2') && font.test(name);
  });
}

/** The builds whose caches stay, oldest first, after `current` became the running one. */
export function buildsToKeep(known: readonly string[], current: string): string[] {
  return [...known.filter((id) => id !== current), current].slice(-BUILDS_KEPT);
}

export class BuildCache {
  readonly id: string;
  readonly name: string;
  private readonly byPath = new Map<string, PrecacheEntry>();
  private opened: Promise<Cache> | undefined;

  constructor(
    private readonly scope: string,
    private readonly entries: readonly PrecacheEntry[],
  ) {
    this.id = buildId(entries);
    this.name = `${BUILD_CACHE_PREFIX}${this.id}`;
    for (const entry of entries) this.byPath.set(this.pathOf(entry), entry);
  }

  private pathOf(entry: PrecacheEntry): string {
    return new URL(entry.url, this.scope).pathname;
  }

  private urlOf(entry: PrecacheEntry): string {
    return new URL(entry.url, this.scope).href;
  }

  /** Whether a same-origin path is one of this build's files. */
  has(pathname: string): boolean {
    return this.byPath.has(pathname);
  }

  /** This build's cache, opened once: every request of a start passes through here. */
  private cache(): Promise<Cache> {
    this.opened ??= caches.open(this.name);
    return this.opened;
  }

  get pageUrl(): string {
    return new URL('index.html', this.scope).href;
  }

  /** Fetches and stores entries that are not stored yet; files without a hash in their name skip the HTTP cache. */
  private async store(entries: readonly PrecacheEntry[], priority: RequestPriority): Promise<void> {
    const cache = await this.cache();
    for (const entry of entries) {
      const url = this.urlOf(entry);
      if (await cache.match(url)) continue;
      const response = await fetch(url, { cache: entry.revision ? 'no-cache' : 'default', priority });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      await cache.put(url, response);
    }
  }

  /** The install step: the page and the files it needs to draw the start-up screens. */
  async installShell(): Promise<void> {
    const page = await fetch(this.pageUrl, { cache: 'no-cache' });
    if (!page.ok) throw new Error(`the page answered ${page.status}`);
    const html = await page.clone().text();
    const { shell } = splitShell(this.entries, filesOfPage(html));
    const cache = await this.cache();
    await cache.put(this.pageUrl, page);
    await this.store(
      shell.filter((entry) => this.urlOf(entry) !== this.pageUrl),
      'high',
    );
  }

  /** What `screensToStore` names, fetched at low priority while the app is in use. */
  async storeScreens(language: string, fetched: readonly string[]): Promise<void> {
    await this.store(screensToStore(this.entries, language, fetched), 'low');
  }

  /** Records this build as the running one and deletes the caches of builds before the previous one. */
  async retireOldBuilds(): Promise<void> {
    const list = await caches.open(BUILD_LIST);
    const known = (await (await list.match('builds'))?.json().catch(() => null)) as string[] | null;
    const keep = buildsToKeep(Array.isArray(known) ? known : [], this.id);
    await list.put('builds', new Response(JSON.stringify(keep)));
    const names = new Set(keep.map((id) => `${BUILD_CACHE_PREFIX}${id}`));
    for (const name of await caches.keys()) {
      const retired = name.startsWith(BUILD_CACHE_PREFIX) && !names.has(name);
      // The precache of the worker this one replaced, from before builds had caches of their own.
      if (retired || name.startsWith('workbox-precache')) await caches.delete(name);
    }
  }

  /** A build file: this build's copy, else the previous build's, else the network (kept when it is ours). */
  async file(request: Request, pathname: string): Promise<Response> {
    const url = new URL(pathname, this.scope).href;
    const own = await this.cache();
    const cached = (await own.match(url)) ?? (await matchInBuilds(url));
    if (cached) return cached;
    const response = await fetch(request);
    if (response.ok && this.has(pathname)) await own.put(url, response.clone());
    return response;
  }

  /** The app's page for every screen address: the cached one, so a start never waits for the network. */
  async page(request: Request): Promise<Response> {
    const cached = (await (await this.cache()).match(this.pageUrl)) ?? (await matchInBuilds(this.pageUrl));
    return cached ?? fetch(request);
  }
}

async function matchInBuilds(url: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(BUILD_CACHE_PREFIX)) continue;
    const found = await (await caches.open(name)).match(url);
    if (found) return found;
  }
  return undefined;
}

/**
 * Member pictures: the stored copy at once (refreshed in the background), the network otherwise; at
 * most `limit` pictures stay, the oldest go first.
 */
export async function picture(
  request: Request,
  waitUntil: (work: Promise<unknown>) => void,
  limit = PICTURE_LIMIT,
): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const cached = await cache.match(request);
  const refreshed = fetch(request)
    .then(async (response) => {
      if (response.ok && response.type !== 'opaque') {
        await cache.put(request, response.clone());
        await trim(cache, limit);
      }
      return response;
    })
    .catch(() => undefined);
  waitUntil(refreshed);
  if (cached) return cached;
  return (await refreshed) ?? Response.error();
}

/** Drops the oldest entries (a cache lists its keys in the order they were stored) above `limit`. */
export async function trim(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key);
}
