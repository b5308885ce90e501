// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import {
  ApiClient,
  ApiError,
  headersFor,
  isNonEmptyList,
  isOk,
  isOkWithFlag,
  plainHttp,
  replyMessage,
} from './api_client';
import { storageUrl } from './service_address';
import { TokenHandler } from './token_handler';

/** Every byte value, twice: nothing of a file may be read as text. */
const ARCHIVE = Buffer.from([...Array(512).keys()].map((n) => n % 256));

/**
 * The body arrives here complete, as the server collects it before calling the handler.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
/**
 * Looked up by the exact request URL, query string included. A path with no entry gets no answer
 * at all, so a mistyped one shows up as a time-out.
 */
const handlers: Record<string, Handler> = {
  '/json': (_req, res) => json(res, 200, { status: true, data: [1] }),
  '/text': (_req, res) => {
    // The body looks like JSON but is marked as plain text, so a client that judged by content
    // would wrongly decode it.
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('{"not":"decoded"}');
  },
  '/created': (_req, res) => json(res, 201, { message: 'made' }),
  '/unauthorised': (_req, res) => json(res, 401, { message: 'Unauthenticated.' }),
  '/echo': (req, res, body) => json(res, 200, { headers: req.headers, body }),
  '/silent': () => {},
  '/stalls': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Headers and a first fragment go out, but the reply is never ended: fetch resolves, and the
    // silence falls in the middle of reading the body.
    res.write('{"data":');
  },
  '/archive': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/zip' });
    // Sent as 100 and then 412 bytes, so the parts have to be joined in order to equal the 512 of
    // ARCHIVE.
    res.write(ARCHIVE.subarray(0, 100));
    res.end(ARCHIVE.subarray(100));
  },
  '/too-often': (_req, res) => json(res, 429, { message: 'Please try again tomorrow.' }),
  '/broken-json': (_req, res) => {
    // The charset parameter must not hide the JSON type: only a reply recognised as JSON reaches
    // the parser and can fail there.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end('{oops');
  },
};

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

let server: Server;
let base: string;
/** Short limits for the time-out cases; the others wait as long as a busy test machine may need. */
const fast = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
const patient = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => handlers[req.url ?? '']?.(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await TokenHandler.load(new MemorySecureStore());
});

afterAll(() => {
  // `close` alone stops new connections but waits for replies still open, so connections are
  // dropped first.
  server.closeAllConnections();
  server.close();
});

describe('API client', () => {
  it('decodes replies marked as JSON and hands other replies over as text', async () => {
    const client = new ApiClient(base, patient);
    expect((await client.get('/json')).data).toEqual({ status: true, data: [1] });
    expect((await client.get('/text')).data).toBe('{"not":"decoded"}');
  });

  it('lets a 201 through as a reply that no test calls a success', async () => {
    const reply = await new ApiClient(base, patient).post('/created', { body: {} });
    expect(reply.status).toBe(201);
    // The client accepts 200..299, while the three tests each demand exactly 200.
    expect([isOk(reply), isOkWithFlag(reply), isNonEmptyList(reply)]).toEqual([false, false, false]);
    expect(replyMessage(reply, 'fallback')).toBe('made');
  });

  it('fails a 401 as an error that still carries the reply', async () => {
    // The catch turns the rejection into a value. Had the call succeeded, `error` would be the
    // reply and the next check would fail.
    const error = await new ApiClient(base, patient).get('/unauthorised').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe('status');
    expect((error as ApiError).response).toEqual({ status: 401, data: { message: 'Unauthenticated.' } });
  });

  it.each([
    ['a service that never answers', '/silent'],
    ['a reply that stops arriving', '/stalls'],
  ])('times out on %s', async (_name, path) => {
    // The two paths trip different limits: '/silent' never gets past the 300 ms connect limit,
    // while '/stalls' sends headers, which re-arms the timer with the receive limit.
    const error = await new ApiClient(base, fast).get(path).catch((e: unknown) => e);
    expect((error as ApiError).kind).toBe('timeout');
  });

  it('hands a file over byte for byte; a refusal of one fails as any call, with its reply', async () => {
    const client = new ApiClient(base, patient);
    const file = await client.getFile('/archive');
    expect(file.type).toBe('application/zip');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(ARCHIVE);
    // The status is checked before any bytes are collected, so the JSON of a refusal is decoded
    // into the error instead of ending up in a Blob.
    const refused = await client.getFile('/too-often').catch((e: unknown) => e);
    expect((refused as ApiError).response).toEqual({
      status: 429,
      data: { message: 'Please try again tomorrow.' },
    });
    const stalled = await new ApiClient(base, fast).getFile('/stalls').catch((e: unknown) => e);
    expect((stalled as ApiError).kind).toBe('timeout');
  });

  it('fails on a closed port as a connection error', async () => {
    // fetch itself rejects well before the 10-second limit, so the timer has not fired and the
    // failure counts as a connection error.
    const error = await new ApiClient('http://127.0.0.1:9', patient).get('/json').catch((e: unknown) => e);
    expect((error as ApiError).kind).toBe('connection');
  });

  it('fails on a JSON reply that does not parse', async () => {
    const error = await new ApiClient(base, patient).get('/broken-json').catch((e: unknown) => e);
    // The decoder throws a finished ApiError inside the request's try block; it has to pass
    // through the catch unchanged, or it would be relabelled as a connection error.
    expect((error as ApiError).kind).toBe('decode');
  });

  it('sends the headers of each request kind, with the token read at call time', async () => {
    const client = new ApiClient(base, patient);
    await new TokenHandler().saveToken('tok-1');
    const authorised = (await client.post('/echo', { headers: headersFor('authorised'), body: { a: 1 } }))
      .data as {
      headers: Record<string, string>;
      body: string;
    };
    // Node lower-cases the names of incoming headers, so the echo is read with lower-case keys.
    expect(authorised.headers.authorization).toBe('Bearer tok-1');
    expect(authorised.headers['content-type']).toBe('application/json');
    expect(JSON.parse(authorised.body)).toEqual({ a: 1 });

    // The same client now has to send the new token, which works because `headersFor` runs again
    // for each call.
    await new TokenHandler().saveToken('tok-2');
    const account = (
      await client.post('/echo', { headers: headersFor('authorisedAccountRequest'), body: {} })
    ).data as { headers: Record<string, string> };
    expect(account.headers.authorization).toBe('Bearer tok-2');
    expect(account.headers.accept).toBe('application/json');

    const publicRead = (await client.get('/echo', { headers: headersFor('publicRead') })).data as {
      headers: Record<string, string>;
    };
    // 'tok-2' is still stored at this point; the request kind alone keeps it out.
    expect(publicRead.headers.authorization).toBeUndefined();
  });

  it('judges replies by the three tests', () => {
    expect(isOk({ status: 200, data: '' })).toBe(true);
    // The flag must be the boolean true; the string 'true' does not count.
    expect(isOkWithFlag({ status: 200, data: { status: 'true' } })).toBe(false);
    expect(isOkWithFlag({ status: 200, data: { status: true, data: {} } })).toBe(true);
    expect(isNonEmptyList({ status: 200, data: { data: [] } })).toBe(false);
    // One element is enough, even an empty object: the elements are not looked into.
    expect(isNonEmptyList({ status: 200, data: { data: [{}] } })).toBe(true);
  });

  it('puts the storage prefix before a path exactly as received', () => {
    const prefix = storageUrl('');
    expect(prefix).toMatch(/\/storage\/$/);
    expect(storageUrl('photos/a b.jpg')).toBe(`${prefix}photos/a b.jpg`);
    // A leading slash is kept, giving '/storage//icons/fb.png', just as the space above is not
    // encoded.
    expect(storageUrl('/icons/fb.png')).toBe(`${prefix}/icons/fb.png`);
    expect(storageUrl(undefined)).toBeNull();
  });

  it('hands every status back from the plain client', async () => {
    // The same 401 makes ApiClient throw; the plain client has no status check, so it resolves
    // with the reply.
    const reply = await plainHttp.get(`${base}/unauthorised`);
    expect(reply).toEqual({ status: 401, data: { message: 'Unauthenticated.' } });
  });
});
