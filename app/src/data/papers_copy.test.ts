// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { signIn, useLocalAgency } from '../testing/local_agency';
import { ApiClient, headersFor } from './api_client';
import { memberData } from './member_data';
import { PAPERS_PHOTO_BYTES, PapersCopy, picturesIn, savedLine } from './papers_copy';
import { storageUrl } from './service_address';
import { endRefusedSession } from './session_end';
import { TokenHandler } from './token_handler';

const agency = useLocalAgency();
let store: MemorySecureStore;
let copy: PapersCopy;
/** The photos the copy fetched, by address. */
let fetched: string[];

// The store is loaded before the copy is built and given to the client, so a case starts with
// empty storage and a copy that has read nothing.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = new MemorySecureStore();
  await TokenHandler.load(store);
  fetched = [];
  copy = new PapersCopy(async (address) => {
    fetched.push(address);
    return new Blob([`photo of ${address}`]);
  });
  ApiClient.keepAnswersIn(copy);
});
afterEach(() => {
  ApiClient.keepAnswersIn(null);
  vi.restoreAllMocks();
});

const get = (path: string) => ApiClient.instance.get(path, { headers: headersFor('authorised') });
const keptNames = () => store.names().filter((name) => name.startsWith('member:'));

async function openRecordsOnline(): Promise<void> {
  // A guest is refused and a member without a record is answered 404: both keep nothing.
  for (const path of ['/api/profile', '/api/get_expire', '/api/passport_info', '/api/contact_us'])
    await get(path).catch(() => undefined);
  // A request resolves while its keeping still runs, since the copy's watcher starts that without
  // waiting. Looking into the store before this line could miss photos or the index.
  await copy.settled();
}

describe('the copy of the papers', () => {
  it('keeps what the record screens fetched, with their photos, and answers from it offline', async () => {
    await new TokenHandler().saveToken(await signIn(agency));
    await openRecordsOnline();
    const passport = (await get('/api/passport_info')).data as { photos: string[] };
    await copy.settled();
    expect(fetched).toEqual(expect.arrayContaining(passport.photos.map((path) => storageUrl(path))));
    // Nothing but the member's papers: the company's contact page is not kept.
    expect(keptNames().some((name) => name.includes('contact_us'))).toBe(false);
    // Reads the entry straight from the store, past the copy's memory. A missing entry becomes an
    // empty text, on which JSON.parse throws, so the case cannot pass without stored bytes.
    const stored = new TextDecoder().decode(
      (await store.readBytes('member:papers-answer:/api/passport_info')) ?? new Uint8Array(),
    );
    expect(JSON.parse(stored)).toEqual(passport);

    // The app restarts offline: a new copy reads what was kept.
    const first = storageUrl(passport.photos[0]) as string;
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    // The fetcher rejects, so a picture this copy shows must have come out of the store.
    const later = new PapersCopy(() => Promise.reject(new Error('offline')));
    ApiClient.keepAnswersIn(later);
    expect(await later.startReading()).toBe(true);
    expect((await get('/api/passport_info')).data).toEqual(passport);
    // Notifications are not among the kept paths, so while reading, the copy answers them with a
    // connection error and not with an empty answer.
    await expect(get('/api/notifications')).rejects.toMatchObject({ kind: 'connection' });
    expect(later.pictureAddress(first)).toMatch(/^blob:/);
    expect(later.savedAt('/api/passport_info')).toBeInstanceOf(Date);
    later.stopReading();
    expect(later.pictureAddress(first)).toBe(first);
  });

  it('keeps an answer before its photos have come, so a restart meanwhile still has it', async () => {
    await new TokenHandler().saveToken(await signIn(agency));
    // This photo never arrives, so the keeping stays unfinished and settled() would wait for ever.
    // The index entry is awaited below instead: it is written after the answer, so once it is
    // there both are stored.
    const slow = new PapersCopy(() => new Promise<Blob>(() => {}));
    ApiClient.keepAnswersIn(slow);
    const profile = (await get('/api/profile')).data as { data: { user_picture: string | null } };
    // Without a picture in the profile nothing would hold up the keeping, and the case would prove
    // nothing.
    expect(profile.data.user_picture).toBeTruthy();
    await vi.waitFor(() => expect(keptNames()).toContain('member:papers'));

    ApiClient.useBaseUrl('http://127.0.0.1:9');
    const later = new PapersCopy(() => Promise.reject(new Error('offline')));
    ApiClient.keepAnswersIn(later);
    expect(await later.startReading()).toBe(true);
    expect((await get('/api/profile')).data).toEqual(profile);
    later.stopReading();
  });

  it('keeps an answer that came while the screens were still reading the copy', async () => {
    // The dashboard asks for the kept profile and dates as it opens; the profile answers between the
    // two reads of the index.
    const held: Array<() => void> = [];
    let holding = true;
    const gated = new (class extends MemorySecureStore {
      override async readBytes(name: string) {
        if (holding && name === 'member:papers') await new Promise<void>((resolve) => held.push(resolve));
        return super.readBytes(name);
      }
    })();
    await TokenHandler.load(gated);
    await new TokenHandler().saveToken(await signIn(agency));
    try {
      const profileKept = copy.kept('/api/profile');
      const datesKept = copy.kept('/api/get_expire');
      await vi.waitFor(() => expect(held).toHaveLength(1));
      held[0]();
      expect(await profileKept).toBeNull();
      await vi.waitFor(() => expect(held).toHaveLength(2));
      // The first read has already set the copy's index, so this keeping writes the profile's time
      // into that object. The second read then ends with an empty index of its own, which
      // loadIndex drops through ??=. Were it to replace the first, keeping the dates below would
      // save an index without the profile.
      await get('/api/profile');
      // What the answer set going reaches the store's queue before the second read ends.
      await new Promise((resolve) => setImmediate(resolve));
      held[1]();
      expect(await datesKept).toBeNull();
    } finally {
      // Turned off before the held reads are released, so later reads pass straight through. This
      // also runs after a failed expectation, when a read left waiting would block those queued
      // behind it.
      holding = false;
      for (const release of held) release();
    }
    await get('/api/get_expire');
    await copy.settled();

    const later = new PapersCopy(() => Promise.reject(new Error('offline')));
    expect(await later.startReading()).toBe(true);
    expect(later.savedAt('/api/profile')).toBeInstanceOf(Date);
    expect(later.savedAt('/api/get_expire')).toBeInstanceOf(Date);
  });

  it('keeps nothing for a guest', async () => {
    await openRecordsOnline();
    expect(keptNames()).toEqual([]);
    expect(await copy.has()).toBe(false);
  });

  it.each([
    ['sign-out', () => new TokenHandler().clearToken()],
    ['a refused session', async () => void endRefusedSession(new TokenHandler().getToken())],
    [
      'another member signing in',
      async () => new TokenHandler().saveToken(await signIn(agency, agency.demo2)),
    ],
  ])('is erased by %s, and nothing of the earlier member is answered', async (_name, end) => {
    await new TokenHandler().saveToken(await signIn(agency));
    await openRecordsOnline();
    expect(await copy.has()).toBe(true);
    await end();
    // What the store still has to do is done before a read answers.
    await memberData.read('nothing');
    expect(keptNames()).toEqual([]);
    // After sign-out there is no token, so this stops before reading. With the second member's
    // token it does read the index, but finds no answers in it. The result is false either way.
    expect(await copy.startReading()).toBe(false);
    expect(copy.reading()).toBe(false);
  });

  it('is erased when the account is deleted', async () => {
    const { HomeController } = await import('../modules/home/controller');
    const phone = '0899990001';
    const created = await fetch(`${agency.url}/staff/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: agency.staffPassword }),
    });
    const staff = ((await created.json()) as { token: string }).token;
    // Makes a member for this case alone, so the deletion does not touch the demo members that
    // other cases sign in as.
    const made = await fetch(`${agency.url}/staff/api/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${staff}` },
      body: JSON.stringify({ name: 'Deleted Soon', phone, password: 'deleted-soon-1' }),
    });
    expect(made.status).toBe(201);
    await new TokenHandler().saveToken(await signIn(agency, { phone, password: 'deleted-soon-1' }));
    await openRecordsOnline();
    expect(await copy.has()).toBe(true);
    await new HomeController().deleteAccount();
    expect(keptNames()).toEqual([]);
  });

  it('drops the photos kept longest ago when they pass the room, and says how many', async () => {
    await new TokenHandler().saveToken(await signIn(agency));
    // A third of the room is 4 MiB, so three photos fill the 12 MiB exactly and stay, as trim
    // drops only above the limit. A fourth pushes out the oldest.
    const big = new PapersCopy(async () => new Blob([new Uint8Array(Math.ceil(PAPERS_PHOTO_BYTES / 3))]));
    ApiClient.keepAnswersIn(big);
    for (const path of ['/api/passport_info', '/api/visa_info', '/api/work_permit_info']) {
      await get(path);
      await big.settled();
    }
    // This list must be taken before the next request, which is needed for the passport's photo
    // names but also changes what is stored.
    const photos = keptNames().filter((name) => name.startsWith('member:papers-photo:'));
    const passport = (await get('/api/passport_info')).data as { photos: string[] };
    await big.settled();
    // The passport's photos were kept first, and went first; refreshing them brings them back.
    expect(photos.some((name) => name.endsWith(passport.photos.at(-1) as string))).toBe(false);
    expect(big.photosNotKept).toBeGreaterThan(0);
    expect(keptNames().filter((name) => name.startsWith('member:papers-answer:'))).toHaveLength(3);
  });
});

describe('reading the papers', () => {
  // In the first row records/a.jpg is named twice but found once, as the addresses go through a
  // Set. The note in the third row contains spaces and does not end in a picture extension, so the
  // pattern rejects it.
  it.each([
    [
      { photos: ['records/a.jpg', 'records/b.png'], photo: { 1: 'records/a.jpg' } },
      ['records/a.jpg', 'records/b.png'],
    ],
    [{ data: [{ photos: ['https://cdn.example/x.webp'] }] }, ['https://cdn.example/x.webp']],
    [{ name: 'Aung', note: 'photo.jpg is missing', n: 3 }, []],
    [null, []],
  ])('finds the pictures of %j', (answer, expected) => {
    expect(picturesIn(answer)).toEqual(
      expected.map((path) => (path.startsWith('https:') ? path : storageUrl(path))),
    );
  });

  // The dates are built and read in local time, so the result does not depend on the machine's
  // zone. Month 11 is December, and 3, 9 and 7 are padded to 03, 09 and 07.
  it('writes the saved time as dd-MM-yyyy HH:mm', () => {
    expect(savedLine(new Date(2026, 11, 20, 14, 5))).toBe('Saved 20-12-2026 14:05');
    expect(savedLine(new Date(2027, 0, 3, 9, 7), 'บันทึกเมื่อ')).toBe('บันทึกเมื่อ 03-01-2027 09:07');
  });
});
