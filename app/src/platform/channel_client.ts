/**
 * The real-time channel client (Pusher Channels protocol). One instance serves the whole app; each
 * `init` replaces the handlers of the one before, and the connection stays up once made. The
 * library is loaded when the chat opens, so it stays out of the first screen's JavaScript; it is set
 * up and connected in tasks of their own, so that none of these steps holds the page up for long.
 */
import type PusherType from 'pusher-js';
import type { Channel } from 'pusher-js';
import { config } from '../config';
import { nextTask } from './frame';

/** An event that reached a subscribed channel; its data as text, the way it travelled. */
export interface ChannelEvent {
  channelName: string;
  eventName: string;
  data: string;
}

export interface ChannelClientOptions {
  apiKey: string;
  cluster: string;
  authEndpoint: string;
  /** Answers an authorisation request: the service's authorisation reply, handed on unchanged. */
  onAuthorizer(channelName: string, socketId: string): Promise<unknown>;
  onError(message: string, code: number | null, error: unknown): void;
  onEvent(event: ChannelEvent): void;
  onSubscriptionError(message: string, error: unknown): void;
  onSubscriptionSucceeded(channelName: string, data: unknown): void;
}

type TransportOptions = Record<string, unknown>;

/** Where the client connects: the configured host (the agency service), or the hosted service. */
export function transportOptions(
  baseUrl: string = config.baseUrl,
  host: string = config.channelHost,
): TransportOptions {
  if (host === '') return {};
  const base = new URL(baseUrl);
  const secure = base.protocol === 'https:';
  const address = new URL(`${base.protocol}//${host}`);
  const port = address.port ? Number(address.port) : secure ? 443 : 80;
  return {
    wsHost: address.hostname,
    wsPort: port,
    wssPort: port,
    forceTLS: secure,
    // The client library's "ws" transport is the WebSocket one, over TLS when forceTLS is set; its
    // "wss" names only the fallback it tries after plain ws, which a secure page never reaches.
    enabledTransports: ['ws'],
    disableStats: true,
  };
}

const CONNECT_WAIT_MS = 10_000;

export class ChannelClient {
  private options: ChannelClientOptions | null = null;

  constructor(private readonly transport: () => TransportOptions = () => transportOptions()) {}

  private pusher: PusherType | null = null;
  private loading: Promise<PusherType> | null = null;
  private library: Promise<typeof PusherType> | null = null;

  /** Fetches and runs the library's code ahead of the first connect (once); connects nothing. */
  preload(): Promise<typeof PusherType> {
    this.library ??= import('pusher-js').then(
      ({ default: Pusher }) => Pusher,
      (error: unknown) => {
        // Code that could not be fetched (no connection) is asked for again by the next connect.
        this.library = null;
        throw error;
      },
    );
    return this.library;
  }

  /** Sets the key, cluster and handlers; a connection already made is kept. */
  init(options: ChannelClientOptions): void {
    this.options = options;
  }

  /** Connects (once) and waits until the connection is up, has failed, or a while has passed. */
  async connect(): Promise<void> {
    const pusher = await this.instance();
    if (pusher.connection.state === 'connected') return;
    await nextTask();
    pusher.connect();
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pusher.connection.unbind('state_change', onChange);
        resolve();
      };
      const onChange = ({ current }: { current: string }) => {
        if (current === 'connected' || current === 'failed' || current === 'unavailable') done();
      };
      const timer = setTimeout(done, CONNECT_WAIT_MS);
      pusher.connection.bind('state_change', onChange);
    });
  }

  /** Subscribes to a channel; success and refusal arrive at the handlers. */
  async subscribe(channelName: string): Promise<void> {
    const pusher = await this.instance();
    const existing = pusher.channel(channelName);
    const channel: Channel = existing ?? pusher.subscribe(channelName);
    // The handlers of an earlier init are replaced, not added to.
    channel.unbind_all();
    channel.bind_global((eventName: string, data: unknown) =>
      this.options?.onEvent({
        channelName,
        eventName,
        // The library decodes JSON data; the handler takes it as the text it travelled as.
        data: typeof data === 'string' ? data : JSON.stringify(data ?? null),
      }),
    );
    channel.bind('pusher:subscription_succeeded', (data: unknown) =>
      this.options?.onSubscriptionSucceeded(channelName, data),
    );
    channel.bind('pusher:subscription_error', (error: { error?: unknown } | undefined) =>
      this.options?.onSubscriptionError(String(error?.error ?? 'Subscription refused'), error),
    );
    if (existing?.subscribed) this.options?.onSubscriptionSucceeded(channelName, {});
    else if (existing && !existing.subscriptionPending) existing.subscribe();
  }

  /** Closes the connection; the app keeps it for its whole run, a test ends with this. */
  disconnect(): void {
    this.pusher?.disconnect();
  }

  private instance(): Promise<PusherType> {
    if (this.pusher) return Promise.resolve(this.pusher);
    const options = this.options;
    if (!options) return Promise.reject(new Error('The channel client is used before init'));
    this.loading ??= this.preload()
      .then(async (Pusher) => {
        await nextTask();
        // The library connects from its constructor once the page is ready; held back here, the
        // connection is made by `connect`, in a task of its own.
        const ready = Pusher.isReady;
        Pusher.isReady = false;
        let pusher: PusherType;
        try {
          pusher = new Pusher(options.apiKey, {
            cluster: options.cluster,
            ...this.transport(),
            channelAuthorization: {
              endpoint: options.authEndpoint,
              transport: 'ajax',
              customHandler: ({ channelName, socketId }, callback) => {
                const handlers = this.options;
                if (!handlers) return callback(new Error('No authoriser'), null);
                handlers
                  .onAuthorizer(channelName, socketId)
                  .then((reply) => {
                    const auth = (reply as { auth?: unknown } | null)?.auth;
                    if (typeof auth === 'string') callback(null, reply as { auth: string });
                    else callback(new Error('The authorisation reply holds no signature'), null);
                  })
                  .catch((error: Error) => callback(error, null));
              },
            },
          });
        } finally {
          Pusher.isReady = ready;
        }
        pusher.connection.bind(
          'error',
          (error: { error?: { data?: { message?: string; code?: number } } }) => {
            const data = error?.error?.data;
            this.options?.onError(data?.message ?? 'Connection error', data?.code ?? null, error);
          },
        );
        this.pusher = pusher;
        return pusher;
      })
      .catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    return this.loading;
  }
}

export const channelClient = new ChannelClient();
