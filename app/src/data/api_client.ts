import { isObject } from '../core/objects';
import { parseJsonInSlices } from '../core/sliced_json';
import { serviceAddress, useServiceAddress } from './service_address';
import { endRefusedSession } from './session_end';
import { TokenHandler } from './token_handler';

/** A reply of the service: its status and its body, decoded when the service marked it as JSON. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

export type ApiErrorKind = 'status' | 'timeout' | 'connection' | 'decode';

/** A failed call: a status outside 200..299 (the reply is kept), a time-out, a broken connection. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly response?: ApiResponse,
    /** The refusal ended this phone's session: the login is already on screen, with its notice. */
    readonly sessionEnded = false,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Whether a failure ended the session (its caller then shows nothing more and moves nowhere). */
export function endedSession(error: unknown): boolean {
  return error instanceof ApiError && error.sessionEnded;
}

/** The debug-log prefix of failures raised by the client itself. */
export const CLIENT_ERROR_PREFIX = 'API client error: ';

/** The kinds of request, each with its own headers. */
export type RequestKind =
  'publicRead' | 'authorised' | 'accountRequest' | 'authorisedAccountRequest' | 'upload' | 'plainBody';

/** The headers of a request kind; the token is read right now, never cached. */
export function headersFor(kind: RequestKind): Record<string, string> {
  const bearer = () => `Bearer ${new TokenHandler().getToken() ?? ''}`;
  switch (kind) {
    case 'publicRead':
    case 'plainBody':
      return {};
    case 'authorised':
      return { Authorization: bearer(), 'Content-Type': 'application/json' };
    case 'accountRequest':
      return { 'Content-Type': 'application/json', Accept: 'application/json' };
    case 'authorisedAccountRequest':
      return { Authorization: bearer(), 'Content-Type': 'application/json', Accept: 'application/json' };
    case 'upload':
      return { Authorization: bearer(), 'Content-Type': 'multipart/form-data' };
  }
}

/** Reply test 1: the status is exactly 200. */
export function isOk(response: ApiResponse): boolean {
  return response.status === 200;
}

/** Reply test 2: status 200 and the body's "status" is the boolean true; the payload is under "data". */
export function isOkWithFlag(
  response: ApiResponse,
): response is ApiResponse & { data: Record<string, unknown> } {
  return response.status === 200 && isObject(response.data) && response.data.status === true;
}

/** Reply test 3: status 200 and the body's "data" is a list with at least one element. */
export function isNonEmptyList(
  response: ApiResponse,
): response is ApiResponse & { data: { data: unknown[] } } {
  return (
    response.status === 200 &&
    isObject(response.data) &&
    Array.isArray(response.data.data) &&
    response.data.data.length > 0
  );
}

/** The service's own words of a reply, or `fallback` when it has none. */
export function replyMessage(response: ApiResponse | undefined, fallback: string): string {
  const message = isObject(response?.data) ? response.data.message : undefined;
  return typeof message === 'string' ? message : fallback;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** A JSON object, or form data for uploads. */
  body?: unknown;
  /** Upload progress, 0..1, where the platform reports it. */
  onProgress?: (fraction: number) => void;
  /** A long JSON list in the reply is decoded a slice at a time, with breaks for the page between. */
  decodeInSlices?: boolean;
}

interface Timing {
  /** How long to wait for a connection, and then for the reply to start. */
  connectTimeoutMs: number;
  /** How long the reply may stay silent once it has started. */
  receiveTimeoutMs: number;
}

const DEFAULT_TIMING: Timing = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

function isJsonReply(contentType: string | null): boolean {
  return contentType !== null && /^[^;]*[/+]json\s*(;|$)/i.test(contentType);
}

function decode(status: number, contentType: string | null, text: string): ApiResponse {
  if (!isJsonReply(contentType)) return { status, data: text };
  if (text.trim() === '') return { status, data: null };
  try {
    return { status, data: JSON.parse(text) };
  } catch {
    throw new ApiError('decode', `Reply of status ${status} is not valid JSON`);
  }
}

/** As `decode`, with a long JSON list decoded in slices with breaks between them. */
async function decodeInSlices(
  status: number,
  contentType: string | null,
  text: string,
): Promise<ApiResponse> {
  if (!isJsonReply(contentType) || text.trim() === '') return decode(status, contentType, text);
  try {
    return { status, data: await parseJsonInSlices(text) };
  } catch {
    throw new ApiError('decode', `Reply of status ${status} is not valid JSON`);
  }
}

function encodeBody(body: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // The platform writes the multipart header itself, with the boundary the body needs.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    return body;
  }
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  return JSON.stringify(body);
}

/**
 * The time-outs of one call: the connection must come within the first, and then the reply may stay
 * silent no longer than the second; either aborts the call.
 */
class CallTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  timedOut = false;

  constructor(private readonly timing: Timing) {
    this.arm(timing.connectTimeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The reply moved: its silence is counted from now. */
  moved(): void {
    this.arm(this.timing.receiveTimeoutMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
  }
}

/** The one client of the agency's service: base URL, time-outs, JSON replies decoded, 2xx accepted. */
export class ApiClient {
  private static shared: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient(serviceAddress());
    return ApiClient.shared;
  }

  /** Points the shared client at another service; for tests that run against their own local service. */
  static useBaseUrl(baseUrl: string): void {
    useServiceAddress(baseUrl);
    ApiClient.shared = new ApiClient(baseUrl);
  }

  constructor(
    readonly baseUrl: string,
    private readonly timing: Timing = DEFAULT_TIMING,
  ) {}

  get(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('POST', path, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('DELETE', path, options);
  }

  /**
   * A file the service sends (such as an archive), as its bytes; a refusal fails as any other call,
   * with its JSON reply kept. A reply that keeps arriving is not cut by the time-out.
   */
  async getFile(path: string, options: Omit<RequestOptions, 'body'> = {}): Promise<Blob> {
    const headers = { ...options.headers };
    const timer = new CallTimer(this.timing);
    try {
      const reply = await fetch(this.baseUrl + path, { headers, signal: timer.signal });
      timer.moved();
      if (!reply.ok) {
        const text = await readText(reply, () => timer.moved());
        accept(decode(reply.status, reply.headers.get('content-type'), text), headers);
      }
      const reader = reply.body?.getReader();
      if (!reader) return await reply.blob();
      const chunks: BlobPart[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        timer.moved();
        chunks.push(value as BlobPart);
      }
      return new Blob(chunks, { type: reply.headers.get('content-type') ?? '' });
    } catch (error) {
      throw asApiError(error, timer.timedOut);
    } finally {
      timer.stop();
    }
  }

  /** A multipart upload; reports progress and keeps the time-out from cutting a slow but moving upload. */
  upload(path: string, form: FormData, options: Omit<RequestOptions, 'body'> = {}): Promise<ApiResponse> {
    if (typeof XMLHttpRequest === 'undefined') return this.request('POST', path, { ...options, body: form });
    return this.uploadWithProgress(path, form, options);
  }

  async request(method: string, path: string, options: RequestOptions): Promise<ApiResponse> {
    const headers = { ...options.headers };
    const body = encodeBody(options.body, headers);
    const timer = new CallTimer(this.timing);
    try {
      const reply = await fetch(this.baseUrl + path, { method, headers, body, signal: timer.signal });
      timer.moved();
      const text = await readText(reply, () => timer.moved());
      const contentType = reply.headers.get('content-type');
      timer.stop();
      const response = options.decodeInSlices
        ? await decodeInSlices(reply.status, contentType, text)
        : decode(reply.status, contentType, text);
      return accept(response, headers);
    } catch (error) {
      throw asApiError(error, timer.timedOut);
    } finally {
      timer.stop();
    }
  }

  private uploadWithProgress(
    path: string,
    form: FormData,
    options: Omit<RequestOptions, 'body'>,
  ): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.abort();
          reject(new ApiError('timeout', 'The service did not answer in time'));
        }, ms);
      };
      xhr.open('POST', this.baseUrl + path);
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        arm(this.timing.receiveTimeoutMs);
        if (event.lengthComputable) options.onProgress?.(event.loaded / event.total);
      };
      xhr.onprogress = () => arm(this.timing.receiveTimeoutMs);
      xhr.onerror = () => {
        clearTimeout(timer);
        reject(new ApiError('connection', 'Could not reach the service'));
      };
      xhr.onload = () => {
        clearTimeout(timer);
        try {
          resolve(
            accept(
              decode(xhr.status, xhr.getResponseHeader('content-type'), xhr.responseText),
              options.headers,
            ),
          );
        } catch (error) {
          reject(error);
        }
      };
      arm(this.timing.connectTimeoutMs);
      xhr.send(form);
    });
  }
}

/** The session token a request carried, or null for a request without one. */
function sentToken(headers: Record<string, string> = {}): string | null {
  const name = Object.keys(headers).find((candidate) => candidate.toLowerCase() === 'authorization');
  const match = name === undefined ? null : /^Bearer (.+)$/.exec(headers[name]);
  return match ? match[1] : null;
}

/** A reply outside 2xx fails; a 401 to a request that carried this phone's session ends the session. */
function accept(response: ApiResponse, headers?: Record<string, string>): ApiResponse {
  if (response.status < 200 || response.status > 299) {
    const ended = response.status === 401 && endRefusedSession(sentToken(headers));
    throw new ApiError('status', `The service answered with status ${response.status}`, response, ended);
  }
  return response;
}

async function readText(reply: Response, onChunk: () => void): Promise<string> {
  if (!reply.body) return reply.text();
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function asApiError(error: unknown, timedOut: boolean): ApiError {
  if (error instanceof ApiError) return error;
  if (timedOut) return new ApiError('timeout', 'The service did not answer in time');
  return new ApiError(
    'connection',
    `Could not reach the service (${error instanceof Error ? error.message : String(error)})`,
  );
}

/** The plain HTTP client for full addresses: no time-out, every status handed back to the caller. */
export const plainHttp = {
  async send(method: 'GET' | 'POST', url: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const headers = { ...options.headers };
    const body = encodeBody(options.body, headers);
    try {
      const reply = await fetch(url, { method, headers, body });
      return decode(reply.status, reply.headers.get('content-type'), await reply.text());
    } catch (error) {
      throw asApiError(error, false);
    }
  },
  get(url: string, options?: RequestOptions): Promise<ApiResponse> {
    return plainHttp.send('GET', url, options);
  },
  post(url: string, options?: RequestOptions): Promise<ApiResponse> {
    return plainHttp.send('POST', url, options);
  },
};
