// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { notices } from '../../core/notices';
import { registry } from '../../core/registry';
import { nameOf } from '../../data/translations/accessible_names';
import { type SettingsBackend, SettingsStore } from '../../platform/settings_store';
import { Bindings, Routes } from '../../routes/app_pages';
import { useService, useServices } from '../../testing/local_agency';
import { AddTaxNumberController, TAX_NUMBER_NOT_SET } from '../add_tax_number/controller';
import { TaxpayerInfoController } from './controller';

const { agency, fixed, closed } = useServices();
// Spies, the route stack, registered controllers and notices are all global, so what one case
// leaves behind would show up in the next.
afterEach(() => {
  vi.restoreAllMocks();
  navigation.reset();
  registry.reset();
  notices.value = [];
});

/** The debug-log lines written while `run` runs. */
async function logLines(run: () => Promise<void>): Promise<string[]> {
  // Keeps the log off the console while recording it; the spy stays in place until `afterEach`
  // restores it.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  await run();
  // Only the first argument of a call is kept, as text.
  return debug.mock.calls.map((call) => String(call[0]));
}

/**
 * Settings held in memory, opened before they are handed over. Without a `language` nothing is
 * stored, so the controller falls back to "".
 */
const store = (language?: string) => {
  const values: Record<string, string> = language ? { language } : {};
  const backend: SettingsBackend = { load: () => values, save: () => {} };
  const settings = new SettingsStore(backend);
  return settings.open().then(() => settings);
};

describe('fetchTaxpayerData', () => {
  it("lists the first member's periods in order, dates as sent and photos as full addresses", async () => {
    await useService(agency.url, agency.first);
    const controller = new TaxpayerInfoController(await store('TH'));
    controller.onInit();
    // `onInit` does not wait for the request, but `fetchTaxpayerData` sets the flag before its
    // first await, so it is already true here.
    expect(controller.isLoading.value).toBe(true);
    expect(controller.language.value).toBe('TH');
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    const year = new Date().getFullYear();
    expect(controller.taxRecords.value).toEqual(
      [3, 2, 1].map((back) => ({
        start_date: `${year - back}-01-01`,
        end_date: `${year - back}-12-31`,
        photo: expect.stringMatching(new RegExp(`^${agency.url}/storage/members/.+/tax-\\d\\.png$`)),
      })),
    );
  });

  // A missing or null photo gives "", but an empty path that was sent still goes through
  // `storageUrl` and gives the bare storage address. `STORAGE` marks that case, because the
  // service's address is only known once the test runs.
  it.each([
    [
      'a period without end date or photo',
      { start_date: '2024-01-01' },
      { start_date: '2024-01-01', end_date: '', photo: '' },
    ],
    [
      'null values',
      { start_date: null, end_date: null, photo: null },
      { start_date: '', end_date: '', photo: '' },
    ],
    [
      'an empty photo path',
      { start_date: 'a', end_date: 'b', photo: '' },
      { start_date: 'a', end_date: 'b', photo: 'STORAGE' },
    ],
  ])('reads %s', async (_, period, expected) => {
    fixed.answer({ status: 200, body: { success: true, data: [period] } });
    await useService(fixed.url, agency.first);
    const controller = new TaxpayerInfoController(await store());
    // Called directly, without `onInit`, so the read can be awaited and the language plays no
    // part.
    await controller.fetchTaxpayerData();
    const photo = expected.photo === 'STORAGE' ? `${fixed.url}/storage/` : expected.photo;
    expect(controller.taxRecords.value).toEqual([{ ...expected, photo }]);
  });

  // The last column holds the log prefixes expected: a refused or empty answer is passed over
  // silently, while a thrown error is logged once. Either way the list stays empty and loading
  // ends.
  it.each([
    ['the second member, who has none', async () => useService(agency.url, agency.second), []],
    [
      'an answer with "success" false',
      async () => {
        // The answer carries a period all the same, so an empty list shows that the flag was
        // checked, not that there was nothing to read.
        fixed.answer({ status: 200, body: { success: false, data: [{ start_date: 'a' }] } });
        await useService(fixed.url, agency.first);
      },
      [],
    ],
    [
      'status 201',
      async () => {
        // Only status 200 is accepted, even when the body says success.
        fixed.answer({ status: 201, body: { success: true, data: [{ start_date: 'a' }] } });
        await useService(fixed.url, agency.first);
      },
      [],
    ],
    ['no session', async () => useService(agency.url, null), ['Error fetching taxpayer data: ']],
    [
      'the service closed',
      async () => useService(closed.url, agency.first),
      ['Error fetching taxpayer data: '],
    ],
    [
      'a period with a numeric date',
      async () => {
        // The first period is good and the second throws while being read. The list is replaced
        // only after the whole `map` has finished, so the good one must not appear either.
        fixed.answer({
          status: 200,
          body: { success: true, data: [{ start_date: 'a' }, { start_date: 2024 }] },
        });
        await useService(fixed.url, agency.first);
      },
      ['Error fetching taxpayer data: '],
    ],
  ])('lists nothing for %s', async (_, arrange, logged) => {
    await arrange();
    const controller = new TaxpayerInfoController(await store());
    const lines = await logLines(() => controller.fetchTaxpayerData());
    expect(controller.taxRecords.value).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
    // Compares only the prefix, as the error text after it varies. With no line expected the slice
    // length is 0, yet an unexpected line would still fail: it gives [""] and not [].
    expect(lines.map((line) => line.slice(0, logged[0]?.length ?? 0))).toEqual(logged);
  });

  it('picks the banner body of the chosen language', async () => {
    const controller = new TaxpayerInfoController(await store('SH'));
    // Needed before `getBody`, since it reads the chosen language from the store; until then the
    // language is "".
    controller.onInit();
    expect(controller.getBody({ e_body: 'E', s_body: 'S' })).toBe('S');
  });
});

describe('addTaxPayerNumber', () => {
  /** The add screen opened over the list, as the list's button does. */
  async function openAddScreen(): Promise<AddTaxNumberController> {
    navigation.setRoutes(
      [
        { name: '/taxpayer-info', view: () => null, binding: Bindings.TaxpayerInfoBinding },
        { name: '/add-tax-number', view: () => null, binding: Bindings.AddTaxNumberBinding },
      ],
      () => null,
    );
    // Awaited first, because the two opens below are not awaited and the add screen's controller
    // is looked up straight after them.
    await navigation.prefetch([Routes.taxpayerInfo, Routes.addTaxNumber]);
    void navigation.open(Routes.taxpayerInfo);
    void navigation.open(Routes.addTaxNumber);
    return registry.find(AddTaxNumberController);
  }

  it('stores the number, goes back to the list and says so', async () => {
    await useService(agency.url, agency.second);
    const controller = await openAddScreen();
    // The dashes are only how it was typed; the service is to hold 9876543210121.
    controller.taxPayerNumberController.value = '9-8765-43210-12-1';
    await controller.addTaxPayerNumber();
    expect(navigation.currentRoute).toBe('/taxpayer-info');
    expect(notices.value).toMatchObject([{ title: 'Success', message: 'Tax Payer Number set successfully' }]);
    // Asks the service itself, with the same member's session, so the check does not rest on what
    // the app believes it stored.
    const profile = await fetch(`${agency.url}/api/profile`, {
      headers: { Authorization: `Bearer ${agency.second}` },
    });
    expect(((await profile.json()) as { data: { taxpayer_number: string } }).data.taxpayer_number).toBe(
      '9876543210121',
    );
  });

  it('sends the 13 digits of the number typed', async () => {
    let received: unknown;
    // A server of the test's own, because the point is the exact body sent, which it records.
    const { createServer } = await import('node:http');
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        received = JSON.parse(body);
        // This answer does not count as success for the controller, so the case ends with the
        // failure line in the log and the add screen still open.
        response.writeHead(201, { 'Content-Type': 'application/json' }).end('{}');
      });
    });
    // Port 0 lets the system pick a free one; `address()` can tell which only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address() as { port: number };
    await useService(`http://127.0.0.1:${address.port}`, agency.first);
    const controller = await openAddScreen();
    controller.taxPayerNumberController.value = ' 1 2345 67890 12 1 ';
    const lines = await logLines(() => controller.addTaxPayerNumber());
    server.close();
    expect(received).toEqual({ tax_payer_number: '1234567890121' });
    expect(lines).toEqual(['Failed to set Tax Payer Number']);
    expect(navigation.currentRoute).toBe('/add-tax-number');
  });

  // Besides empty, non-numeric, short and overlong input there is 1234567890123, which has 13
  // digits but the wrong last one. The first twelve, weighted 13 down to 2, add up to 352; 352 mod
  // 11 is 0, and 11 - 0 = 11 ends in 1, so only 1234567890121 is valid.
  it.each(['', '   ', 'abc', '123', '1234567890123', '1'.repeat(200)])(
    'says why and sends nothing for %j, which is no 13-digit Thai taxpayer number',
    async (typed) => {
      await useService(agency.url, agency.first);
      const controller = await openAddScreen();
      controller.taxPayerNumberController.value = typed;
      // Set up after the screen has opened, so requests made while opening it are not counted.
      const sent = vi.spyOn(globalThis, 'fetch');
      await controller.addTaxPayerNumber();
      expect(sent).not.toHaveBeenCalled();
      sent.mockRestore();
      expect(navigation.currentRoute).toBe('/add-tax-number');
      // The text stays as typed, for the reader to correct.
      expect(controller.taxPayerNumberController.value).toBe(typed);
      expect(notices.value).toMatchObject([{ title: 'Error', message: nameOf('taxNumberInvalid') }]);
    },
  );

  it('stays open with the text and says why when the service is closed', async () => {
    await useService(closed.url, agency.first);
    const controller = await openAddScreen();
    controller.taxPayerNumberController.value = '1234567890121';
    const lines = await logLines(() => controller.addTaxPayerNumber());
    expect(lines).toHaveLength(1);
    // What follows the prefix depends on the network error, so it is left unchecked.
    expect(lines[0].startsWith('Error setting Tax Payer Number: ')).toBe(true);
    expect(navigation.currentRoute).toBe('/add-tax-number');
    expect(controller.taxPayerNumberController.value).toBe('1234567890121');
    expect(notices.value).toMatchObject([{ title: 'Error', message: TAX_NUMBER_NOT_SET }]);
  });

  it('sends once however often the button is pressed, and closes only its own screen', async () => {
    await useService(agency.url, agency.second);
    const controller = await openAddScreen();
    controller.taxPayerNumberController.value = '5550001112224';
    // Both calls start before either has an answer, as with a quick double press. A second close
    // would take the list off the stack too, and a second send would add another notice.
    await Promise.all([controller.addTaxPayerNumber(), controller.addTaxPayerNumber()]);
    expect(navigation.stack.value.map((entry) => entry.name)).toEqual(['/taxpayer-info']);
    expect(notices.value).toHaveLength(1);
  });
});
