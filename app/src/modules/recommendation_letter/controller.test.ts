// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../../core/notices';
import { useService, useServices } from '../../testing/local_agency';
import { RecommendationLetterController } from './controller';

/**
 * The literal types from "as const" let each name index the controller directly in letters[list].
 */
const LISTS = [
  'nationalityVerificationList',
  'addressVerificationList',
  'passportDeclarationList',
  'singleStatusList',
  'dependencyList',
  'otherCertificatesList',
] as const;

const { agency, fixed, closed } = useServices();
// The notices signal is shared by the whole module graph, and several tests replace console.debug,
// so both are put back after each test.
afterEach(() => {
  notices.value = [];
  vi.restoreAllMocks();
});

async function openLetters(): Promise<RecommendationLetterController> {
  notices.value = [];
  const letters = new RecommendationLetterController();
  // onInit returns nothing to await, so the end of loading is seen through isLoading. Checking for
  // true first matters: otherwise the wait for false could pass before loading had begun.
  letters.onInit();
  expect(letters.isLoading.value).toBe(true);
  await vi.waitFor(() => expect(letters.isLoading.value).toBe(false));
  return letters;
}

const shown = () => notices.value.map(({ title, message }) => `${title} / ${message}`);

describe('the recommendation letter screen', () => {
  it('loads the slides and the six lists from the agency service', async () => {
    await useService(agency.url, null);
    const letters = await openLetters();
    expect(shown()).toEqual([]);
    expect(letters.bannerImages.value.length).toBeGreaterThanOrEqual(2);
    // Given a string, toMatch looks for a substring, so this checks the service address and folder
    // without fixing file names.
    for (const address of letters.bannerImages.value)
      expect(address).toMatch(`${agency.url}/storage/content/`);
    // The second argument to expect names the list in the failure message.
    for (const list of LISTS) expect(letters[list].value.length, list).toBeGreaterThan(2);
    expect(letters.bottomSheetController.isOpen.value).toBe(false);
  });

  it('runs the seven fetches one after another, in their order', async () => {
    const paths: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const server: Server = createServer((request, response) => {
      paths.push(request.url ?? '');
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Each answer is held back for 5 ms, so fetches started together would overlap here and push
      // mostInFlight above 1.
      setTimeout(() => {
        inFlight--;
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('[]');
      }, 5);
    });
    // Port 0 lets the system choose a free port, which is read back from server.address() once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await useService(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, null);
      await openLetters();
      expect(paths).toEqual([
        '/api/recommendation_letter_banner',
        '/api/cert-nv-bank-requirements',
        '/api/passport-declaration',
        '/api/dependency-relative',
        '/api/other-certificates',
        '/api/being-single',
        '/api/certificate-of-address-verification',
      ]);
      expect(mostInFlight).toBe(1);
    } finally {
      // Kept-alive connections would otherwise hold the server open after close().
      server.closeAllConnections();
      server.close();
    }
  });

  // Status 201 comes back as a response, so the banner and the lists each give their own message,
  // and the six equal list messages show as one. Status 500 ends in the catch blocks, where all
  // seven fetches use the same text. An object with status 200 counts as an empty list and gives
  // no notice.
  it.each([
    {
      name: 'status 201',
      reply: { status: 201, body: [{ photo: 'a.png', e_title: 'x' }] },
      notices: ['Error / Failed to fetch banner', 'Error / Failed to fetch requirements'],
    },
    {
      name: 'status 500',
      reply: { status: 500, body: { message: 'down' } },
      notices: ['Error / Something went wrong'],
    },
    {
      name: 'an object instead of a list',
      reply: { status: 200, body: { data: [{ photo: 'a.png' }] } },
      notices: [],
    },
  ])('with $name for every call, the failures are told once each and the screen still opens', async (c) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fixed.answer(c.reply);
    await useService(fixed.url, null);
    const letters = await openLetters();
    expect(shown()).toEqual(c.notices);
    expect(letters.bannerImages.value).toEqual([]);
    for (const list of LISTS) expect(letters[list].value).toEqual([]);
  });

  it('without a connection tells the seven failures as one notice, logs each, and shows the empty screen', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await useService(closed.url, null);
    await openLetters();
    expect(shown()).toEqual(['Error / Something went wrong']);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines[0]).toMatch(/^Error fetching banner: /);
    // Equal notices collapse into one, but the log keeps a line for each of the seven fetches.
    expect(lines).toHaveLength(7);
  });

  it('discards the whole slide list when one entry has no text "photo"', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The first entry is usable, yet the second one's numeric photo makes the mapping throw before
    // anything is assigned.
    fixed.answer({ status: 200, body: [{ photo: 'content/one.png' }, { photo: 42 }] });
    await useService(fixed.url, null);
    const letters = new RecommendationLetterController();
    await letters.fetchRecommendationBanners();
    expect(letters.bannerImages.value).toEqual([]);
    expect(shown()).toEqual(['Error / Something went wrong']);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Error fetching banner: .*photo/);

    // The path is appended to the storage address unchanged, so "/two.png" keeps its slash and the
    // result has two in a row.
    fixed.answer({ status: 200, body: [{ photo: 'content/one.png' }, { id: 2, photo: '/two.png' }] });
    await letters.fetchRecommendationBanners();
    expect(letters.bannerImages.value).toEqual([
      `${fixed.url}/storage/content/one.png`,
      `${fixed.url}/storage//two.png`,
    ]);
  });

  // The same list goes through three answers: 200 with one item fills it, 503 leaves that item in
  // place, and 200 with an empty list clears it.
  it('keeps a list as it was when its fetch fails, and empties it for an empty answer', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const item = { type: 0, e_title: 'Passport', e_body: '1 copy' };
    fixed.answer({ status: 200, body: [item] });
    await useService(fixed.url, null);
    const letters = new RecommendationLetterController();
    await letters.fetchbeingsingle();
    expect(letters.singleStatusList.value).toEqual([item]);
    fixed.answer({ status: 503, body: {} });
    await letters.fetchbeingsingle();
    expect(letters.singleStatusList.value).toEqual([item]);
    fixed.answer({ status: 200, body: [] });
    await letters.fetchbeingsingle();
    expect(letters.singleStatusList.value).toEqual([]);
  });
});
