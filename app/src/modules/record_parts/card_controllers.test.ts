// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { notices } from '../../core/notices';
import { useService, useServices } from '../../testing/local_agency';
import { HouseholdRegController } from '../household_reg/controller';
import { OwicReqController } from '../owic_req/controller';
import { RegistrationInfoController } from '../registration_info/controller';
import { UidReqController } from '../uid_req/controller';
import { RECORDS_UNAVAILABLE } from './fetch_record';

/**
 * The tests use three services: agency holds the members' records, fixed gives whatever reply was
 * last set with answer(), and closed stands for a service that cannot be reached.
 */
const { agency, fixed, closed } = useServices();

const placeholder = () => [config.placeholderPhotoUrl];
/**
 * Joined without tidying, so "/d.png" is expected with two slashes after "storage". Being a
 * function, it reads fixed.url when a test runs and not while the file loads.
 */
const stored = (path: string) => `${fixed.url}/storage/${path}`;

/** What a card screen shows after its fetch: the photos and the rows' values. */
interface Shown {
  photos: readonly string[];
  /**
   * Keyed as numberCard builds them, with the number under its answer key; the household card has
   * no rows and gives an empty object.
   */
  fields: Record<string, string>;
}

interface Card {
  name: string;
  fetch(): Promise<Shown>;
  /** The first member's values. */
  first: Record<string, string>;
  /** The number field's key in the answer and in `fields`. */
  numberKey?: string;
}

/** A card of name, gender and a number, read by `onInit`; the first member's name is the same on each. */
function numberCard<C extends OwicReqController | RegistrationInfoController>(
  name: string,
  Controller: new () => C,
  numberKey: string,
  number: (controller: C) => string,
  firstNumber: string,
): Card {
  return {
    name,
    async fetch() {
      const c = new Controller();
      // The signals are read only after onInit's promise settles, so the controller class must
      // return one that covers the whole fetch.
      await c.onInit();
      return {
        photos: c.photos.value,
        fields: { name: c.name.value, gender: c.gender.value, [numberKey]: number(c) },
      };
    },
    first: { name: 'Aung Kyaw Min', gender: 'Male', [numberKey]: firstNumber },
    numberKey,
  };
}

const CARDS: Card[] = [
  {
    name: 'household registration',
    async fetch() {
      const c = new HouseholdRegController();
      // The promise is kept instead of awaited at once, so that isLoading can be seen true while
      // the fetch is still running.
      const loading = c.fetchData();
      expect(c.isLoading.value).toBe(true);
      await loading;
      expect(c.isLoading.value).toBe(false);
      return { photos: c.photos.value, fields: {} };
    },
    first: {},
  },
  numberCard(
    'registration information',
    RegistrationInfoController,
    'nrc_number',
    (c) => c.nrcNumber.value,
    '12/LaMaNa(N)123456',
  ),
  numberCard('OWIC', OwicReqController, 'owic_number', (c) => c.owicNumber.value, 'OWIC-2024-004512'),
];

// Each test in this block runs once for every entry in CARDS, so an expectation must hold for the
// household card without rows as well.
describe.each(CARDS)('$name fetch', (card) => {
  it("shows the first member's photos as full addresses and the fields", async () => {
    await useService(agency.url, agency.first);
    const shown = await card.fetch();
    expect(shown.fields).toEqual(card.first);
    expect(shown.photos.length).toBeGreaterThanOrEqual(2);
    for (const photo of shown.photos)
      expect(photo).toMatch(new RegExp(`^${agency.url}/storage/members/.+\\.png$`));
  });

  // With the key "nrc_number" this gives name, gender and nrc_number, all empty; without a key it
  // gives an empty object, matching the household card.
  const empty = (key?: string) => ({
    ...(key ? { name: '', gender: '', [key]: '' } : {}),
  });

  // The replies with "success" false and with status 201 carry a photo, so seeing the placeholder
  // proves that the record in them was ignored.
  it.each([
    ['"success" false', { status: 200, body: { success: false, data: [{ photos: ['a.png'] }] } }],
    ['an empty list', { status: 200, body: { success: true, data: [] } }],
    ['no list', { status: 200, body: { success: true } }],
    ['status 201', { status: 201, body: { success: true, data: [{ photos: ['a.png'], name: 'N' }] } }],
    ['status 500', { status: 500, body: { message: 'down' } }],
    ['a first entry that is no object', { status: 200, body: { success: true, data: ['a.png'] } }],
  ])('shows the placeholder and empty rows for %s', async (_, reply) => {
    fixed.answer(reply);
    await useService(fixed.url, agency.first);
    const shown = await card.fetch();
    expect(shown.photos).toEqual(placeholder());
    expect(shown.fields).toEqual(empty(card.numberKey));
  });

  it.each([
    ['no "photos"', {}, []],
    ['null "photos"', { photos: null }, []],
    ['an empty "photos" list', { photos: [] }, []],
    ['three photos', { photos: ['a.png', 'b/c.png', '/d.png'] }, ['a.png', 'b/c.png', '/d.png']],
  ])('reads a record with %s', async (_, record, paths) => {
    // The null gender is deliberate: together with the missing number field it must come out as an
    // empty string below.
    fixed.answer({ status: 200, body: { success: true, data: [{ name: 'N', gender: null, ...record }] } });
    await useService(fixed.url, agency.first);
    const shown = await card.fetch();
    // Three paths must come back in the same order as three full addresses, while a missing, null
    // or empty list gives the single placeholder.
    expect(shown.photos).toEqual(paths.length > 0 ? paths.map(stored) : placeholder());
    if (card.numberKey) expect(shown.fields).toEqual({ ...empty(card.numberKey), name: 'N' });
  });

  it('keeps the fields read before photos that do not read', async () => {
    // One entry that is not text spoils the whole photo list: "a.png" is dropped too and the
    // placeholder is shown. The name survives because the fields are copied before the photos are
    // read.
    fixed.answer({ status: 200, body: { success: true, data: [{ name: 'N', photos: ['a.png', 4] }] } });
    await useService(fixed.url, agency.first);
    const shown = await card.fetch();
    expect(shown.photos).toEqual(placeholder());
    if (card.numberKey) expect(shown.fields.name).toBe('N');
  });

  it('shows the placeholder with the service closed, and one notice offering to load again', async () => {
    await useService(closed.url, agency.first);
    // The comparison below expects exactly one notice, so anything left in the shared signal by
    // earlier tests has to go first.
    notices.value = [];
    expect((await card.fetch()).photos).toEqual(placeholder());
    expect(notices.value.map(({ message, action }) => [message, action?.label])).toEqual([
      [RECORDS_UNAVAILABLE.message, 'Try Again'],
    ]);
  });
});

describe('household registration of the second member', () => {
  it('shows the placeholder for a registration on file without photos', async () => {
    await useService(agency.url, agency.second);
    // Relies on the household entry being first in CARDS.
    expect((await CARDS[0].fetch()).photos).toEqual(placeholder());
  });
});

describe('UID fetch', () => {
  // The UID card has one photoUrl instead of a list of photos, so it gets its own helper. onInit
  // is started without awaiting it, to check that isLoading is true during the fetch and false
  // afterwards.
  const fetchUid = async () => {
    const c = new UidReqController();
    const done = c.onInit();
    expect(c.isLoading.value).toBe(true);
    await done;
    expect(c.isLoading.value).toBe(false);
    return {
      photoUrl: c.photoUrl.value,
      name: c.name.value,
      gender: c.gender.value,
      uidNumber: c.uidNumber.value,
    };
  };

  it("shows the first member's card", async () => {
    await useService(agency.url, agency.first);
    expect(await fetchUid()).toEqual({
      photoUrl: expect.stringMatching(new RegExp(`^${agency.url}/storage/members/.+/uid-card\\.png$`)),
      name: 'Aung Kyaw Min',
      gender: 'Male',
      uidNumber: '0-0015-12345-67-8',
    });
  });

  // The expected values show the reading order. A bad photo leaves name and number filled, so they
  // are read before it. A numeric name leaves the placeholder even though "u.png" is a usable
  // photo, so reading stops at the name.
  it.each([
    ['no photo', { name: 'N', uid_number: 'U' }, { name: 'N', uidNumber: 'U' }],
    ['a numeric photo', { name: 'N', uid_number: 'U', photo: 5 }, { name: 'N', uidNumber: 'U' }],
    ['a numeric name', { name: 5, photo: 'u.png' }, { name: '' }],
  ])('shows the placeholder for a record with %s, keeping what was read', async (_, record, fields) => {
    fixed.answer({ status: 200, body: { success: true, data: [record] } });
    await useService(fixed.url, agency.first);
    // toMatchObject compares only the listed fields, so the numeric name case says nothing about
    // gender or number.
    expect(await fetchUid()).toMatchObject({ photoUrl: config.placeholderPhotoUrl, ...fields });
  });

  // Each reply is wrapped in a function because the table is built when the tests are collected;
  // the shared service must get its answer only when its own test runs.
  it.each([
    ['no record', () => fixed.answer({ status: 200, body: { success: false, data: [] } })],
    ['status 404', () => fixed.answer({ status: 404, body: { message: 'none' } })],
  ])('shows the placeholder and empty rows for %s', async (_, arrange) => {
    arrange();
    await useService(fixed.url, agency.first);
    // Unlike the cases above, nothing was read here, so the full object is compared and every row
    // must be empty.
    expect(await fetchUid()).toEqual({
      photoUrl: config.placeholderPhotoUrl,
      name: '',
      gender: '',
      uidNumber: '',
    });
  });
});
