// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { notices } from '../../core/notices';
import { ApiClient } from '../../data/api_client';
import { MarriageCertificateModel } from '../../data/models/marriage_model';
import { NinetyDaysModel } from '../../data/models/ninety_days_model';
import { PassportModel } from '../../data/models/passport_model';
import { VisaInfoModel } from '../../data/models/visa_info_model';
import { WorkPermitModel } from '../../data/models/work_permit_model';
import { WorkerModel } from '../../data/models/worker_model';
import { useService, useServices } from '../../testing/local_agency';
import { NinetyDaysReportController } from '../ninety_days_report/controller';
import { PassportExtensionController } from '../passport_extension/controller';
import { RegistrationController } from '../registration/controller';
import { VisaExtensionController } from '../visa_extension/controller';
import { WorkPermitController } from '../work_permit/controller';
import { WorkerInfoController } from '../worker_info/controller';
import { RECORDS_UNAVAILABLE } from './fetch_record';

/**
 * `agency` answers with the members' records, `first` and `second` being sent as bearer tokens.
 * `fixed` replays whatever status and body a test last handed it, and a request to `closed` is
 * expected to fail as out of reach.
 */
const { agency, fixed, closed } = useServices();

/** The first member's real answer of an endpoint, to replay with another status or a broken field. */
async function answerOf(path: string): Promise<Record<string, unknown>> {
  // Uses plain `fetch` rather than `ApiClient`, so the answer comes from `agency` whatever service
  // the client is currently pointed at.
  const reply = await fetch(agency.url + path, { headers: { Authorization: `Bearer ${agency.first}` } });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * What one record screen supplies so that the shared tests below can run on it unchanged.
 */
interface Screen {
  name: string;
  path: string;
  /** Makes the controller and runs its fetch to the end; returns the record and photos it then holds. */
  fetch(): Promise<{ record: unknown; isLoading: boolean; photos?: readonly string[] }>;
  /** The photos held after a failed fetch, on a screen with photos. */
  photosOnFailure?: readonly string[];
  /**
   * Compared by deep equality with the record held after each kind of failure.
   */
  empty: unknown;
  /** The answer made unreadable: a value of the wrong type. */
  broken(answer: Record<string, unknown>): Record<string, unknown>;
  /** What the first member's record shows. */
  first: Record<string, unknown>;
}

/**
 * The signals are read only once `run` has settled; read earlier, `isLoading` and the photos would
 * still show the state before the answer.
 */
const withPhotos = async (
  controller: {
    record: { value: unknown };
    isLoading: { value: boolean };
    photos: { value: readonly string[] };
  },
  run: () => Promise<void>,
) => {
  await run();
  return {
    record: controller.record.value,
    isLoading: controller.isLoading.value,
    photos: controller.photos.value,
  };
};

/**
 * Order matters: the second member's test picks the worker entry as index 0 and the visa entry as
 * index 2.
 */
const SCREENS: Screen[] = [
  {
    name: 'worker information',
    path: '/api/worker_info',
    // Returns no `photos`, so the photo checks in the shared tests are skipped for this screen.
    async fetch() {
      const c = new WorkerInfoController();
      await c.fetchWorkerData();
      return { record: c.worker.value, isLoading: c.isLoading.value };
    },
    empty: WorkerModel.empty(),
    // The spread keeps the other fields as answered, so this one alone can make the record
    // unreadable.
    broken: (a) => ({ ...a, user_id: String(a.user_id) }),
    first: { name: 'Aung Kyaw Min', dateOfBirth: '1992-03-14', placeOfIssue: 'Yangon' },
  },
  {
    name: 'passport',
    path: '/api/passport_info',
    fetch() {
      const c = new PassportExtensionController();
      return withPhotos(c, () => c.fetchPassportData());
    },
    photosOnFailure: [],
    empty: PassportModel.empty(),
    // A number where the good record holds a text such as "PJ".
    broken: (a) => ({ ...a, passport_type: 7 }),
    first: { passportNumber: 'MD123456', passportType: 'PJ', placeOfBirth: 'Mawlamyine' },
  },
  {
    name: 'visa',
    path: '/api/visa_info',
    fetch() {
      const c = new VisaExtensionController();
      return withPhotos(c, () => c.fetchVisaData());
    },
    photosOnFailure: [config.placeholderPhotoUrl],
    empty: VisaInfoModel.empty(),
    // The values of `photo` are paths, so a number among them cannot be read as one.
    broken: (a) => ({ ...a, photo: { stamp: 3 } }),
    first: { visaType: 'Non-Immigrant L-A', name: 'Aung Kyaw Min' },
  },
  {
    name: 'work permit',
    path: '/api/work_permit_info',
    fetch() {
      const c = new WorkPermitController();
      return withPhotos(c, () => c.fetchWorkPermitData());
    },
    photosOnFailure: [config.placeholderPhotoUrl],
    empty: WorkPermitModel.empty(),
    // Leaves `id` out altogether: a missing required field has to fail the read just as a wrong
    // type does.
    broken: ({ id: _, ...a }) => a,
    first: { visaType: 'Non-Immigrant L-A', gender: 'Male' },
  },
  {
    name: '90-day report',
    path: '/api/ninety_day_info',
    fetch() {
      const c = new NinetyDaysReportController();
      return withPhotos(c, () => c.fetchNinetyDaysData());
    },
    photosOnFailure: [],
    empty: NinetyDaysModel.empty(),
    broken: (a) => ({ ...a, user_id: null }),
    first: { nationality: 'Myanmar', name: 'Aung Kyaw Min' },
  },
  {
    name: 'marriage certificate',
    path: '/api/marriage_info',
    // The certificate is held in a signal of its own name rather than `record`, so `withPhotos`
    // does not fit here.
    async fetch() {
      const c = new RegistrationController();
      await c.fetchMarriageCertificate();
      return { record: c.marriageCertificate.value, isLoading: c.isLoading.value, photos: c.photos.value };
    },
    photosOnFailure: [],
    empty: MarriageCertificateModel.empty(),
    broken: (a) => ({ ...a, id: `${a.id}` }),
    first: {},
  },
];

describe.each(SCREENS)('$name fetch', (screen) => {
  it("shows the first member's record, photos as full addresses", async () => {
    await useService(agency.url, agency.first);
    const { record, isLoading, photos } = await screen.fetch();
    expect(isLoading).toBe(false);
    expect(record).toMatchObject(screen.first);
    // Gathers the photo list together with single addresses kept on the record itself, so a screen
    // without a photo list is still checked through its picture field.
    const addresses = [
      ...(photos ?? []),
      ...Object.entries(record as object)
        .filter(([key]) => key === 'photo' || key === 'userPicture')
        .map(([, value]) => value),
    ];
    // Without this an empty list would let the loop below pass having checked nothing.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) {
      // A `photo` field may hold a set of photos instead of one address; those values are passed
      // over here, and the screen's `photos` covers them.
      if (typeof address === 'string')
        expect(address).toMatch(new RegExp(`^${agency.url}/storage/members/.+\\.png$`));
    }
    // Every photo the record has, in the agency's order.
    if (photos) {
      // The raw answer holds paths relative to storage: "a/b.png" is expected on screen as the
      // service's address followed by "/storage/a/b.png".
      const sent = (await answerOf(screen.path)).photos as string[];
      expect(photos).toEqual(sent.map((path) => `${agency.url}/storage/${path}`));
    }
  });

  // The second column tells whether a notice is expected. `reportLoadFailure` stays silent for a
  // status under 500, such as 401, and for errors that are no `ApiError`, such as a failed read. A
  // 201 raises no error at all: `fetchRecord` just returns null.
  it.each([
    ['without a session (401)', false, async () => useService(agency.url, null)],
    ['with the service closed', true, async () => useService(closed.url, agency.first)],
    [
      'for a 500 answer',
      true,
      async () => {
        fixed.answer({ status: 500, body: { message: 'Server Error' } });
        await useService(fixed.url, agency.first);
      },
    ],
    [
      'for a 201 answer holding a good record',
      false,
      async () => {
        // The body is a good record, so only the status can be the reason for the empty screen.
        fixed.answer({ status: 201, body: await answerOf(screen.path) });
        await useService(fixed.url, agency.first);
      },
    ],
    [
      'for a record with a value of the wrong type',
      false,
      async () => {
        fixed.answer({ status: 200, body: screen.broken(await answerOf(screen.path)) });
        await useService(fixed.url, agency.first);
      },
    ],
    [
      'for an answer that is not JSON',
      true,
      async () => {
        // JSON text cut off in the middle, which counts as a failure of the service, unlike a
        // parsed record with a bad field.
        fixed.answer({ status: 200, body: '{"id": ' });
        await useService(fixed.url, agency.first);
      },
    ],
  ])('shows the empty record %s (told it could not load: %s)', async (_, told, arrange) => {
    await arrange();
    // The list of notices is shared by all tests and compared whole below, so leftovers have to go
    // before the fetch.
    notices.value = [];
    const { record, isLoading, photos } = await screen.fetch();
    expect(isLoading).toBe(false);
    expect(record).toEqual(screen.empty);
    if (photos) expect(photos).toEqual(screen.photosOnFailure);
    // Comparing the whole list also catches a second notice for the same failure.
    expect(notices.value.map(({ message, action }) => [message, action?.label])).toEqual(
      told ? [[RECORDS_UNAVAILABLE.message, 'Try Again']] : [],
    );
  });

  // The control for the failure cases: an unchanged replay reads well, so their empty records come
  // from the altered status or body.
  it('reads a replayed 200 answer like the service’s own', async () => {
    fixed.answer({ status: 200, body: await answerOf(screen.path) });
    await useService(fixed.url, agency.first);
    expect((await screen.fetch()).record).toMatchObject(screen.first);
  });
});

describe('the photo sets of the visa and work permit screens', () => {
  it('keep the photo order and the chosen photo across refreshes', async () => {
    await useService(agency.url, agency.first);
    const controller = new VisaExtensionController();
    await controller.fetchVisaData();
    const answer = await answerOf('/api/visa_info');
    // Here the photos come as an object of named paths, and the order of its entries is the
    // display order.
    const sent = Object.values(answer.photo as Record<string, string>).map(
      (p) => `${agency.url}/storage/${p}`,
    );
    expect(controller.photos.value).toEqual(sent);
    // `load` in `PhotoSetController` writes the record, the photos and `isLoading` but leaves the
    // selected index alone, so 2 survives the refresh.
    controller.changeImage(2);
    await controller.fetchVisaData();
    expect(controller.selectedPhotoIndex.value).toBe(2);
  });

  // The second member has no visa on file. `load` replaces the photo list instead of adding to it,
  // so a second failure still leaves one placeholder.
  it('hold exactly one placeholder after failing twice', async () => {
    await useService(agency.url, agency.second);
    const controller = new VisaExtensionController();
    await controller.fetchVisaData();
    await controller.fetchVisaData();
    expect(controller.photos.value).toEqual([config.placeholderPhotoUrl]);
  });

  it('hold no photo for a record with an empty photo object (from a service that sends no list)', async () => {
    // Dropping `photos` leaves the `photo` object as the only source of addresses.
    const { photos: _, ...answer } = await answerOf('/api/work_permit_info');
    fixed.answer({ status: 200, body: { ...answer, photo: {} } });
    await useService(fixed.url, agency.first);
    const controller = new WorkPermitController();
    await controller.fetchWorkPermitData();
    expect(controller.record.value?.photo.size).toBe(0);
    // The placeholder is for a failed fetch only; a record that was read and has no photos keeps
    // an empty list.
    expect(controller.photos.value).toEqual([]);
  });
});

describe('the second member', () => {
  it('sees an empty visa (none on file) and their own other records', async () => {
    await useService(agency.url, agency.second);
    const visa = await SCREENS[2].fetch();
    expect(visa.record).toEqual(VisaInfoModel.empty());
    const worker = await SCREENS[0].fetch();
    expect(worker.record).toMatchObject({ name: 'Nang Hseng Noom' });
  });
});

describe('a record screen whose service was out of reach', () => {
  it.each([
    ['passport', () => new PassportExtensionController(), 'MD123456'],
    ['visa', () => new VisaExtensionController(), 'Non-Immigrant L-A'],
  ])('loads the %s again from the notice\'s "Try Again"', async (_, make, shown) => {
    await useService(closed.url, agency.first);
    notices.value = [];
    const controller = make();
    // `onInit` returns nothing to await, so the test polls for the notice and later for the
    // record.
    controller.onInit();
    await vi.waitFor(() => expect(notices.value).toHaveLength(1));
    expect(JSON.stringify(controller.record.value)).not.toContain(shown);
    // Only the address changes; the session set by `useService` stays, so the retry can succeed.
    ApiClient.useBaseUrl(agency.url);
    // Runs the `retry` callback given to `reportLoadFailure`, which has to fill the same
    // controller, not a new one.
    notices.value[0].action?.run();
    await vi.waitFor(() => expect(JSON.stringify(controller.record.value)).toContain(shown));
  });
});
