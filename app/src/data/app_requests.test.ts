// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { useLocalAgency } from '../testing/local_agency';
import { ApiClient, ApiError, type ApiResponse, headersFor, plainHttp, type RequestKind } from './api_client';
import { TokenHandler } from './token_handler';

/**
 * Every request the app makes, as its screens make it: the method, the path, the request kind whose
 * headers the screen asks for, and a body of the shape the screen sends. Each is replayed through the
 * app's own client against a real local service, which must not refuse it for its headers or shape.
 */
type AppRequest = {
  /**
   * The plain client takes only GET and POST, so a DELETE row cannot go by way of 'plain'.
   */
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * Joined to the service's address as it stands, so it starts with a slash and may carry a query.
   */
  path: string;
  /**
   * Used twice: to build the headers for the replay, and to match the row against the calls found
   * in the source.
   */
  kind: RequestKind;
  /** The plain client of full addresses, or the upload, instead of the one client. */
  via?: 'plain' | 'upload';
  /**
   * A function, because some bodies need the id, phone or password of a member who exists only
   * once the test runs. Without it the request has no body.
   */
  body?: (member: SignedIn) => unknown;
};

type SignedIn = { id: number; phone: string; password: string; token: string };

const REGISTRATION = {
  name: 'New Worker',
  phone: '0871112222',
  password: 'secret123',
  password_confirmation: 'secret123',
  email: '0871112222@palvora.example',
};

const NEW_PASSWORD = { new_password: 'another-pass', new_password_confirmation: 'another-pass' };

/**
 * Strings become plain fields; a Blob is added as a file part under a fixed file name.
 */
const form = (fields: Record<string, string | Blob>) => {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields))
    if (value instanceof Blob) data.append(name, value, 'notes.txt');
    else data.append(name, value);
  return data;
};

const reads = (kind: RequestKind, paths: string[]): AppRequest[] =>
  paths.map((path) => ({ method: 'GET', path, kind }));

/**
 * This table feeds both the replay tests and the source scan at the end. A new call in the app
 * that the scan recognises needs a row with the same method, path and kind, or the scan fails.
 */
const APP_REQUESTS: AppRequest[] = [
  {
    method: 'POST',
    path: '/api/login',
    kind: 'accountRequest',
    body: (m) => ({ phone: m.phone, password: m.password }),
  },
  {
    method: 'POST',
    path: '/api/store-fcm-token',
    kind: 'authorisedAccountRequest',
    body: () => ({ fcm_token: 'device-token' }),
  },
  {
    method: 'POST',
    path: '/api/otp_register',
    kind: 'accountRequest',
    body: () => REGISTRATION,
  },
  {
    method: 'POST',
    path: '/api/register',
    kind: 'accountRequest',
    // The token and pin are made up, yet the reply must still be 2xx: the row checks that the
    // request is accepted in this shape, not that an account comes of it.
    body: () => ({ ...REGISTRATION, token: 'no-such-token', pin: '123456' }),
  },
  {
    method: 'POST',
    path: '/api/otp_forgot_password',
    kind: 'accountRequest',
    body: (m) => ({ phone: m.phone }),
  },
  {
    method: 'POST',
    path: '/api/forgot_password',
    kind: 'plainBody',
    // The 'plainBody' kind gives no headers, so the client adds the JSON content type itself while
    // encoding this body.
    body: (m) => ({
      phone: m.phone,
      token: 'no-such-token',
      pin: '123456',
      password: 'secret456',
      password_confirmation: 'secret456',
    }),
  },
  { method: 'POST', path: '/api/change-password', kind: 'authorised', body: () => NEW_PASSWORD },
  {
    method: 'POST',
    path: '/api/update_profile',
    kind: 'upload',
    via: 'upload',
    // The 'upload' kind names multipart/form-data without a boundary. The client drops that header
    // for form data, so the platform can write one with the boundary.
    body: () => form({ name: 'Renamed Worker' }),
  },
  { method: 'DELETE', path: '/api/delete-account', kind: 'authorised' },
  { method: 'POST', path: '/api/logout', kind: 'authorised' },
  { method: 'POST', path: '/api/member-language', kind: 'authorised', body: () => ({ language: 'TH' }) },
  {
    method: 'POST',
    path: '/api/set_tax_payer_number',
    kind: 'authorised',
    body: () => ({ tax_payer_number: '1234567890121' }),
  },
  {
    method: 'POST',
    path: '/api/chat/send',
    kind: 'authorised',
    body: (m) => ({ sender_id: m.id, receiver_id: 1, message: 'Hello' }),
  },
  {
    method: 'POST',
    path: '/broadcasting/auth',
    kind: 'authorised',
    via: 'plain',
    // The channel ends in the member's own id: id 42 asks for 'private-chat.42'.
    body: (m) => ({ socket_id: '1234.5678', channel_name: `private-chat.${m.id}` }),
  },
  {
    method: 'POST',
    path: '/api/upload-message-file',
    kind: 'upload',
    via: 'upload',
    body: () => form({ file: new Blob(['some notes'], { type: 'text/plain' }) }),
  },
  { method: 'GET', path: '/api/notifications', kind: 'authorised', via: 'plain' },
  ...reads('authorised', [
    '/api/profile',
    '/api/get_expire',
    '/api/banner_image',
    '/api/worker_info',
    '/api/passport_info',
    '/api/visa_info',
    '/api/work_permit_info',
    '/api/ninety_day_info',
    '/api/get_household_reg',
    '/api/register-info',
    '/api/get_owic_req',
    '/api/get_uid_req',
    '/api/marriage_info',
    '/api/get_tax_list',
    '/api/chat/messages',
    '/api/chat/messages?after=1',
  ]),
  ...reads('publicRead', [
    '/api/contact_us',
    '/api/banner_text',
    '/api/social',
    '/api/passport_extension_requirements',
    '/api/visa_extension_requirements',
    '/api/work_permit_requirements',
    '/api/ninety_day_requirements',
    '/api/report_live_in_th_requirement',
    '/api/marriage_certificate_requirements',
    '/api/recommendation_letter_banner',
    '/api/cert-nv-bank-requirements',
    '/api/certificate-of-address-verification',
    '/api/passport-declaration',
    '/api/being-single',
    '/api/dependency-relative',
    '/api/other-certificates',
    '/api/company_details',
    '/api/privacy_policy',
    '/api/terms_condition',
  ]),
];

/** Sends a request the way the screen does, through the app's client, and gives the reply it failed with too. */
async function replay(agencyUrl: string, request: AppRequest, member: SignedIn): Promise<ApiResponse> {
  // `headersFor` reads the stored token here, so the member's token must be saved before `replay`
  // is called.
  const options = { headers: headersFor(request.kind), body: request.body?.(member) };
  try {
    // The plain client needs the full address, while the shared client puts its own base URL
    // before the path.
    if (request.via === 'plain')
      return await plainHttp.send(request.method as 'GET' | 'POST', agencyUrl + request.path, options);
    // The cast holds because the rows marked 'upload' build their body with `form`.
    if (request.via === 'upload')
      return await ApiClient.instance.upload(request.path, options.body as FormData, options);
    return await ApiClient.instance.request(request.method, request.path, options);
  } catch (error) {
    // ApiClient throws on a status outside 2xx. Giving back the reply it kept lets the tests judge
    // the status; a time-out or broken connection has no reply and is thrown on.
    if (error instanceof ApiError && error.response) return error.response;
    throw error;
  }
}

describe("the app's requests, replayed as the app sends them", () => {
  const agency = useLocalAgency();
  let members = 0;

  /** A member of this request's own, signed in, so that sign-out, deletion and password changes touch no other row. */
  async function newMember(): Promise<SignedIn> {
    // The counter is shared by the tests of this block and goes up before use, so each call gets a
    // different phone.
    members += 1;
    // Padding keeps ten digits: the seventh member gets 0870000007. That holds up to 99 members,
    // and the tests below create 16.
    const phone = `08700000${String(members).padStart(2, '0')}`;
    const password = 'secret123';
    // Three steps that build on each other: the staff login gives the token that creates the
    // member, and the member's own login then gives the session token. Plain fetch leaves the
    // stored token alone.
    const staff = await fetch(`${agency.url}/staff/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: agency.staffPassword }),
    });
    const { token: staffToken } = (await staff.json()) as { token: string };
    const created = await fetch(`${agency.url}/staff/api/members`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staffToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Replayed Worker', phone, password }),
    });
    const { data } = (await created.json()) as { data: { id: number } };
    const login = await fetch(`${agency.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password }),
    });
    const { token } = (await login.json()) as { token: string };
    return { id: data.id, phone, password, token };
  }

  /** The first demo member, who has every record: the reads change nothing. */
  async function demoMember(): Promise<SignedIn> {
    const login = await fetch(`${agency.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(agency.demo),
    });
    const { token } = (await login.json()) as { token: string };
    // The id is taken from the profile, which needs the token just received.
    const profile = await fetch(`${agency.url}/api/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data } = (await profile.json()) as { data: { id: number } };
    return { id: data.id, ...agency.demo, token };
  }

  beforeEach(async () => {
    // Each test gets a new store, so a token saved for one row's member is not in the store loaded
    // for the next.
    await TokenHandler.load(new MemorySecureStore());
  });

  // The name is there only for the test title; the request travels beside it as the second
  // argument.
  it.each(APP_REQUESTS.map((request) => [`${request.method} ${request.path}`, request] as const))(
    '%s is taken as sent',
    async (_name, request) => {
      // Reads need records to return, so they share the demo member. The other methods may change
      // or delete data, so each gets a member of its own.
      const member = request.method === 'GET' ? await demoMember() : await newMember();
      await new TokenHandler().saveToken(member.token);
      const reply = await replay(agency.url, request, member);
      // `replay` returns refusals as ordinary replies, so the range has to be checked here. The
      // reply's body is the failure message, to show what the service objected to.
      expect(reply.status, JSON.stringify(reply.data)).toBeGreaterThanOrEqual(200);
      expect(reply.status, JSON.stringify(reply.data)).toBeLessThan(300);
    },
  );

  it('signing out with the headers the app sends ends the session', async () => {
    const member = await newMember();
    await new TokenHandler().saveToken(member.token);
    // Taken from the table, so this test sends the same headers as the replayed row.
    const logout = APP_REQUESTS.find((request) => request.path === '/api/logout') as AppRequest;
    expect((await replay(agency.url, logout, member)).status).toBe(200);
    const profile = APP_REQUESTS.find((request) => request.path === '/api/profile') as AppRequest;
    // `replay` only sends the request and leaves the stored token in place after the sign-out. The
    // profile call therefore carries the old token, and the 401 shows that the service no longer
    // accepts it.
    expect((await replay(agency.url, profile, member)).status).toBe(401);
  });

  it('holds every call written in the app', () => {
    // One level above this test's folder, which is the app's source root.
    const source = fileURLToPath(new URL('..', import.meta.url));
    const calls = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (
          /\.tsx?$/.test(entry.name) &&
          !/\.test\.tsx?$/.test(entry.name) &&
          !path.includes('testing')
        ) {
          const text = readFileSync(path, 'utf8');
          // Captures the client method, the path up to its closing quote or a '?', and the first
          // `headersFor` kind that follows. A call to '/api/chat/messages?after=1' is thus
          // recorded as '/api/chat/messages'. Paths held in variables and calls through the plain
          // client do not match.
          for (const match of text.matchAll(
            /(?:ApiClient\.instance|this\.api)\s*\.(get|post|delete|upload)\(\s*'([^'?]+)[\s\S]*?headersFor\('(\w+)'\)/g,
          )) {
            // Uploads are sent as POST, so they are recorded as such.
            const method = match[1] === 'get' ? 'GET' : match[1] === 'delete' ? 'DELETE' : 'POST';
            // The file name is added so that a failure shows where the call is written, as in 'GET
            // /api/profile authorised (data/x.ts)'.
            calls.add(`${method} ${match[2]} ${match[3]} (${relative(source, path)})`);
          }
        }
      }
    };
    walk(source);
    const replayed = new Set(
      APP_REQUESTS.map((request) => `${request.method} ${request.path} ${request.kind}`),
    );
    // The file name in brackets is cut off before comparing, since the table's entries have none.
    const missing = [...calls].filter((call) => !replayed.has(call.replace(/ \(.*\)$/, '')));
    // Without this check, a pattern or folder that matched nothing would leave `missing` empty and
    // the test would pass without having compared anything.
    expect(calls.size).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });
});
