// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../../core/notices';
import { type FixedReply, useService, useServices } from '../../testing/local_agency';
import { ContactUsController } from './controller';

const { agency, fixed, closed } = useServices();
afterEach(() => {
  notices.value = [];
  vi.restoreAllMocks();
});

/**
 * A complete, valid record. Cases spread it and override one or two fields, so the outcome can
 * come only from those fields.
 */
const COMPANY = {
  id: 1,
  application_details: '<p>Palvora</p>',
  company_address: '<p>Samut Sakhon</p>',
  company_bank_details: '<p>Kasikornbank</p>',
  bank_payment_qr: 'content/qr.png',
};

async function fetchCompany() {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  notices.value = [];
  const contact = new ContactUsController();
  // The flag must start as true; otherwise finding it false at the end would not show that the
  // fetch had cleared it.
  expect(contact.isLoading.value).toBe(true);
  await contact.fetchCompanyDetails();
  return {
    texts: [contact.companyDetails.value, contact.companyAddress.value, contact.bankDetails.value],
    qr: contact.paymentQrLink.value,
    loading: contact.isLoading.value,
    notices: notices.value.map(({ title, message }) => `${title} / ${message}`),
    logged: debug.mock.calls.map((call) => String(call[0])),
  };
}

describe('the contact page', () => {
  it('shows the company texts of the agency service and its QR picture', async () => {
    await useService(agency.url, null);
    const result = await fetchCompany();
    for (const text of result.texts) expect(text).toMatch(/^<p>/);
    // The controller passes the record's path through storageUrl, so the signal holds a full
    // address under /storage/. Fetching that address next proves that it leads to a picture.
    expect(result.qr).toBe(`${agency.url}/storage/content/payment_qr.png`);
    expect((await fetch(result.qr)).headers.get('content-type')).toBe('image/png');
    expect([result.loading, result.notices, result.logged]).toEqual([false, [], []]);
  });

  // Serves both as the expected log entry and, by its length, as the measure for cutting the real
  // entries before they are compared.
  const logged = ['Error fetching company details: '];
  // Leaving out notices or logged means that none are expected. Apart from status 201, the
  // failures here are only logged, as the controller's catch shows no notice. The texts are set in
  // order, so a numeric company_address leaves the details filled and the address and bank details
  // empty, while a null QR path fails after all three are in place.
  it.each<{
    name: string;
    reply: FixedReply | 'unreachable';
    texts: string[];
    qr: string;
    notices?: string[];
    logged?: string[];
  }>([
    {
      name: 'an empty "data" list leaves everything empty',
      reply: { status: 200, body: { data: [] } },
      texts: ['', '', ''],
      qr: '',
    },
    {
      name: 'a body without "data" leaves everything empty',
      reply: { status: 200, body: { status: true } },
      texts: ['', '', ''],
      qr: '',
    },
    {
      name: 'a null or missing text shows as empty',
      reply: {
        status: 200,
        body: { data: [{ ...COMPANY, application_details: null, company_address: undefined }] },
      },
      texts: ['', '', '<p>Kasikornbank</p>'],
      qr: 'storage/content/qr.png',
    },
    {
      name: 'a null QR path fails after the texts are set',
      reply: { status: 200, body: { data: [{ ...COMPANY, bank_payment_qr: null }] } },
      texts: ['<p>Palvora</p>', '<p>Samut Sakhon</p>', '<p>Kasikornbank</p>'],
      qr: '',
      logged,
    },
    {
      name: 'a text that is a number stops at that text',
      reply: { status: 200, body: { data: [{ ...COMPANY, company_address: 12 }] } },
      texts: ['<p>Palvora</p>', '', ''],
      qr: '',
      logged,
    },
    {
      name: 'status 201',
      reply: { status: 201, body: { data: [COMPANY] } },
      texts: ['', '', ''],
      qr: '',
      notices: ['Error / Failed to fetch company details'],
    },
    {
      name: 'status 500',
      reply: { status: 500, body: { message: 'down' } },
      texts: ['', '', ''],
      qr: '',
      logged,
    },
    { name: 'no service', reply: 'unreachable', texts: ['', '', ''], qr: '', logged },
  ])('$name; the spinner ends', async (c) => {
    // The server has to be chosen before fetchCompany runs, since that both creates the controller
    // and sends its request.
    if (c.reply === 'unreachable') await useService(closed.url, null);
    else {
      fixed.answer(c.reply);
      await useService(fixed.url, null);
    }
    const result = await fetchCompany();
    expect(result.texts).toEqual(c.texts);
    // An empty expectation stays empty instead of turning into the bare server address. With a
    // path, "content/qr.png" in the record is expected as the fixed server's address followed by
    // "/storage/content/qr.png".
    expect(result.qr).toBe(c.qr && `${fixed.url}/${c.qr}`);
    expect(result.loading).toBe(false);
    expect(result.notices).toEqual(c.notices ?? []);
    // Only the prefix is compared, because the error's own wording may follow it. Comparing whole
    // arrays also checks the number of entries: one for a failure that throws, none otherwise.
    expect(result.logged.map((line) => line.slice(0, logged[0].length))).toEqual(c.logged ?? []);
  });
});
