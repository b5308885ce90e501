import { signal } from '@preact/signals';
import { log } from '../core/log';
import { isObject } from '../core/objects';
import { ApiClient, ApiError, type ApiResponse, type KeptAnswers } from './api_client';
import { memberData } from './member_data';
import { storageUrl } from './service_address';
import { TokenHandler } from './token_handler';

/**
 * The last copy of the signed-in worker's own papers: the answers of the profile, the expiry dates and
 * every record screen, as the screens fetched them, and the photos they name. Kept encrypted in the
 * protected store, refreshed by every online fetch of those screens, erased with the session. While
 * the app shows it offline, those screens read their answers from it and their photos from it.
 */

/** The answers kept: the member's own papers, nothing else. */
export const PAPERS_PATHS: ReadonlySet<string> = new Set([
  '/api/profile',
  '/api/get_expire',
  '/api/worker_info',
  '/api/passport_info',
  '/api/visa_info',
  '/api/work_permit_info',
  '/api/ninety_day_info',
  '/api/marriage_info',
  '/api/get_household_reg',
  '/api/register-info',
  '/api/get_owic_req',
  '/api/get_uid_req',
]);

/** The most the copy keeps of photos; beyond it the photos kept longest ago go first. */
export const PAPERS_PHOTO_BYTES = 12 * 1024 * 1024;

const INDEX = 'papers';
const answerEntry = (path: string) => `papers-answer:${path}`;
const photoEntry = (address: string) => `papers-photo:${address}`;
const PICTURE = /^\S+\.(jpe?g|png|webp|gif)$/i;

interface PapersIndex {
  /** When each answer was kept (ISO text), by path. */
  answers: Record<string, string>;
  /** The photos kept, by address: their size and when they were kept. */
  photos: Record<string, { size: number; at: string }>;
  /** Photos the copy has no room for. */
  notKept: string[];
}

const emptyIndex = (): PapersIndex => ({ answers: {}, photos: {}, notKept: [] });

function readIndex(value: unknown): PapersIndex {
  if (!isObject(value) || !isObject(value.answers) || !isObject(value.photos)) return emptyIndex();
  return {
    answers: value.answers as Record<string, string>,
    photos: value.photos as PapersIndex['photos'],
    notKept: Array.isArray(value.notKept) ? value.notKept.filter((item) => typeof item === 'string') : [],
  };
}

/** The picture addresses an answer names, as the screens show them (relative paths under the storage prefix). */
export function picturesIn(data: unknown): string[] {
  const found = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      if (!PICTURE.test(value)) return;
      found.add(/^https?:\/\//i.test(value) ? value : (storageUrl(value) as string));
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (isObject(value)) Object.values(value).forEach(visit);
  };
  visit(data);
  return [...found];
}

/** "Saved dd-MM-yyyy HH:mm" in the phone's own time. */
export function savedLine(at: Date, saved = 'Saved'): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${saved} ${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export class PapersCopy implements KeptAnswers {
  /** The app shows the copy (no connection): the papers' screens read from it, read-only. */
  readonly isReading = signal(false);
  /** When the answer given last while reading was kept: the moment the screen that asked shows. */
  readonly answeredFrom = signal<Date | null>(null);
  private index: PapersIndex | null = null;
  private readonly answers = new Map<string, unknown>();
  private readonly pictures = new Map<string, string>();
  private updating: Promise<unknown> = Promise.resolve();

  constructor(private readonly fetchPicture: (address: string) => Promise<Blob> = fetchAgencyPicture) {
    memberData.onErased(() => {
      this.isReading.value = false;
      this.forgetLoaded();
    });
  }

  reading(): boolean {
    return this.isReading.value;
  }

  watch(path: string): ((response: ApiResponse) => void) | null {
    if (!PAPERS_PATHS.has(path) || new TokenHandler().getToken() === null) return null;
    const since = memberData.generation;
    return (response) => {
      if (response.status === 200) void this.keep(path, response.data, since);
    };
  }

  /** A kept answer while reading; every other request fails as without a connection. */
  async answer(path: string): Promise<ApiResponse> {
    if (this.answers.has(path)) {
      this.answeredFrom.value = this.savedAt(path);
      return { status: 200, data: this.answers.get(path) };
    }
    throw new ApiError('connection', `No connection, and no kept copy of ${path}`);
  }

  /** Whether a copy is kept for the signed-in member. */
  async has(): Promise<boolean> {
    if (new TokenHandler().getToken() === null) return false;
    const index = await this.loadIndex();
    return Object.keys(index.answers).length > 0;
  }

  /**
   * The answer kept for `path` from the signed-in member's last time online, without showing the copy
   * as the app's answers (a screen draws it while it asks the service again); null when none is kept.
   */
  async kept(path: string): Promise<unknown> {
    if (new TokenHandler().getToken() === null) return null;
    if (this.answers.has(path)) return this.answers.get(path);
    const since = memberData.generation;
    const index = await this.loadIndex();
    if (!index.answers[path]) return null;
    const data = await memberData.readJson(answerEntry(path));
    return since === memberData.generation ? data : null;
  }

  /** Loads the copy and starts showing it; false when there is none. */
  async startReading(): Promise<boolean> {
    if (!(await this.has())) return false;
    const since = memberData.generation;
    const index = await this.loadIndex();
    for (const path of Object.keys(index.answers)) {
      if (!this.answers.has(path)) this.answers.set(path, await memberData.readJson(answerEntry(path)));
    }
    for (const address of Object.keys(index.photos)) {
      if (this.pictures.has(address)) continue;
      const bytes = await memberData.read(photoEntry(address));
      if (bytes !== null)
        this.pictures.set(address, URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
    }
    if (since !== memberData.generation) return false;
    this.isReading.value = true;
    return true;
  }

  /** Back online: the screens fetch from the service again. */
  stopReading(): void {
    this.isReading.value = false;
  }

  /** When the answer of `path` was kept; null when it was not. */
  savedAt(path: string): Date | null {
    const at = this.index?.answers[path];
    return at ? new Date(at) : null;
  }

  /** The older of the times the answers of `paths` were kept (the moment the screen's copy is from). */
  savedAtOf(paths: readonly string[]): Date | null {
    const times = paths.map((path) => this.savedAt(path)).filter((at): at is Date => at !== null);
    return times.length === 0 ? null : new Date(Math.min(...times.map((at) => at.getTime())));
  }

  /** How many photos the copy had no room for. */
  get photosNotKept(): number {
    return this.index?.notKept.length ?? 0;
  }

  /** The address to show a picture from: the kept photo while reading, else the address itself. */
  pictureAddress(address: string): string {
    return (this.isReading.value && this.pictures.get(address)) || address;
  }

  private forgetLoaded(): void {
    for (const url of this.pictures.values()) URL.revokeObjectURL(url);
    this.pictures.clear();
    this.answers.clear();
    this.index = null;
  }

  /**
   * The index, read once per session: readers that overlap all get the first one read, so a keeping
   * that began on it is not left writing into a copy that a later read has replaced.
   */
  private async loadIndex(): Promise<PapersIndex> {
    if (this.index) return this.index;
    const since = memberData.generation;
    const index = readIndex(await memberData.readJson(INDEX));
    if (since !== memberData.generation) return index;
    this.index ??= index;
    return this.index;
  }

  /** Keeps an answer and the photos it names; one keeping at a time, so the index stays whole. */
  private keep(path: string, data: unknown, since: number): Promise<unknown> {
    this.updating = this.updating.then(async () => {
      if (since !== memberData.generation) return;
      const index = await this.loadIndex();
      if (!(await memberData.writeJson(answerEntry(path), data, since))) return;
      const at = new Date().toISOString();
      index.answers[path] = at;
      this.answers.set(path, data);
      // The answer is kept from here on, before its photos come: an app closed while they are fetched
      // (the connection gone) still has it.
      if (!(await memberData.writeJson(INDEX, index, since))) return;
      for (const address of picturesIn(data)) {
        if (index.photos[address]) {
          index.photos[address].at = at;
          continue;
        }
        try {
          const bytes = new Uint8Array(await (await this.fetchPicture(address)).arrayBuffer());
          if (await memberData.write(photoEntry(address), bytes, since))
            index.photos[address] = { size: bytes.length, at };
        } catch (error) {
          log('Error keeping a photo of the papers: ', error);
        }
      }
      await this.trim(index, since);
      await memberData.writeJson(INDEX, index, since);
    });
    return this.updating.catch(() => {});
  }

  /** Within the room for photos: those kept longest ago go first. */
  private async trim(index: PapersIndex, since: number): Promise<void> {
    const kept = Object.entries(index.photos).sort(([, a], [, b]) => a.at.localeCompare(b.at));
    let total = kept.reduce((sum, [, photo]) => sum + photo.size, 0);
    const dropped = new Set(index.notKept.filter((address) => !index.photos[address]));
    for (const [address, photo] of kept) {
      if (total <= PAPERS_PHOTO_BYTES) break;
      delete index.photos[address];
      total -= photo.size;
      dropped.add(address);
      await memberData.delete(photoEntry(address), since);
    }
    index.notKept = [...dropped];
  }

  /** Waits for the keeping in progress; for tests. */
  settled(): Promise<unknown> {
    return this.updating;
  }
}

/** A photo from the agency's storage, fetched without the session, as the screens load it. */
async function fetchAgencyPicture(address: string): Promise<Blob> {
  const reply = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!reply.ok) throw new Error(`The photo answered with status ${reply.status}`);
  return reply.blob();
}

export const papersCopy = new PapersCopy();

/** From start-up on, the papers' answers are kept as the screens fetch them. */
export function keepPapers(): void {
  ApiClient.keepAnswersIn(papersCopy);
}
