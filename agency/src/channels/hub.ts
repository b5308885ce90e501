/*
 * Serves WebSocket clients of one application: it admits a socket by application key and protocol
 * version, answers its frames and fans published events out to the channels it joined. A socket
 * enters through accept, which registers it and routes its messages to receive, and from there to
 * subscribe or leave. Each connection's channel set and the channel-to-listeners map describe the
 * same subscriptions from two sides, so subscribe and leave change both together. A grant has to
 * be recorded before the client subscribes for the session check to apply to that private channel.
 * One timer pings silent sockets and ends those that stay silent.
 */
import { randomInt } from 'node:crypto';
import type { WebSocket } from 'ws';
import { isObject } from '../objects';
import { isValidChannelAuth } from './signature';

/** The protocol versions this endpoint speaks (those of the current client libraries). */
const PROTOCOLS = new Set(['5', '6', '7']);
/** Seconds of silence after which either side pings. */
export const ACTIVITY_TIMEOUT_S = 120;
/**
 * Tested only when the 10-second timer runs, so an unanswered socket is ended roughly 30 to 40
 * seconds after its ping.
 */
const PONG_WITHIN_MS = 30_000;
const MAX_CHANNEL_NAME = 200;
/**
 * Excludes the colon, which separates the socket id from the channel name in the signed text.
 */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]+$/;
/** The close code (4200-4299) on which the client libraries reconnect without waiting. */
export const RECONNECT_NOW = 4200;

type Frame = { event?: unknown; data?: unknown; channel?: unknown };

/**
 * What the hub keeps for one accepted socket, from accept until drop.
 */
interface Connection {
  socketId: string;
  socket: WebSocket;
  channels: Set<string>;
  /** The member session that authorised each private channel, by the hash of its token. */
  grants: Map<string, string>;
  lastSeen: number;
  /**
   * When the unanswered ping was sent; null while none is outstanding.
   */
  pingSent: number | null;
}

/**
 * The live channel endpoint: the Pusher Channels protocol over WebSocket for one application.
 * Private channels need the signature that the service's authorisation endpoint gives; presence
 * channels and client events are not offered.
 */
export class ChannelHub {
  private readonly connections = new Set<Connection>();
  /**
   * Lets grant find a connection from the socket id a client names in its authorisation request.
   */
  private readonly bySocketId = new Map<string, Connection>();
  /**
   * A channel has an entry only while it has at least one listener; leave removes the emptied set.
   */
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly key: string,
    private readonly secret: string,
    private readonly maxSubscriptions = 100,
    /** Whether the member session of a token hash is still live. */
    private readonly isLiveSession: (tokenHash: string) => boolean = () => true,
  ) {
    this.timer = setInterval(() => this.checkActivity(), 10_000);
    // The timer alone must not keep the process running.
    this.timer.unref();
  }

  close(): void {
    clearInterval(this.timer);
    for (const connection of this.connections) connection.socket.terminate();
  }

  /** Tells a client the service is going away: the protocol's code to reconnect at once. */
  sayRestarting(socket: WebSocket): void {
    // The frame has to go before the close, since sendFrame writes nothing to a socket that is no
    // longer open.
    this.sendFrame(socket, 'pusher:error', { code: RECONNECT_NOW, message: 'The service is restarting' });
    socket.close(RECONNECT_NOW, 'Service restarting');
  }

  /** Takes a client's socket opened on /app/<key>. */
  accept(socket: WebSocket, appKey: string, protocol: string | null): void {
    // Both refusals return before the connection is registered, so a refused socket leaves no
    // state to drop.
    if (appKey !== this.key) {
      this.sendFrame(socket, 'pusher:error', {
        code: 4001,
        message: `Application does not exist: ${appKey}`,
      });
      socket.close(4001, 'Application does not exist');
      return;
    }
    if (protocol === null || !PROTOCOLS.has(protocol)) {
      this.sendFrame(socket, 'pusher:error', { code: 4007, message: 'Unsupported protocol version' });
      socket.close(4007, 'Unsupported protocol version');
      return;
    }
    // The upper bound is exclusive, so each half lies between 1 and 2147483647: at most ten
    // digits, within what SOCKET_ID accepts.
    const connection: Connection = {
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      socket,
      channels: new Set(),
      grants: new Map(),
      lastSeen: Date.now(),
      pingSent: null,
    };
    this.connections.add(connection);
    this.bySocketId.set(connection.socketId, connection);
    // Any message proves the peer is there, not just a pong, so even an ignored binary one cancels
    // the outstanding ping.
    socket.on('message', (raw, isBinary) => {
      connection.lastSeen = Date.now();
      connection.pingSent = null;
      if (!isBinary) this.receive(connection, raw.toString());
    });
    // An error is usually followed by a close; drop does its work once, whichever comes first.
    socket.on('close', () => this.drop(connection));
    socket.on('error', () => this.drop(connection));
    this.sendFrame(socket, 'pusher:connection_established', {
      socket_id: connection.socketId,
      activity_timeout: ACTIVITY_TIMEOUT_S,
    });
  }

  /** Sends an event to every subscriber of a channel; the number of sockets reached. */
  publish(channel: string, event: string, data: unknown): number {
    const listeners = this.subscribers.get(channel);
    if (!listeners) return 0;
    // The payload travels as text inside the JSON frame: { a: 1 } becomes the string {"a":1},
    // while a string is passed on unchanged. The frame is built once for all listeners.
    const text = JSON.stringify({
      event,
      channel,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    });
    for (const connection of listeners) connection.socket.send(text);
    return listeners.size;
  }

  /**
   * Records that a member session authorised a socket's private channel, so the subscription ends
   * with the session. Only sockets of this endpoint are recorded, a few channels each.
   */
  grant(socketId: string, channel: string, tokenHash: string): void {
    const connection = this.bySocketId.get(socketId);
    if (!connection) return;
    // At the limit a new channel is ignored, but one already held still takes the hash of the
    // latest session.
    if (connection.grants.size >= this.maxSubscriptions && !connection.grants.has(channel)) return;
    connection.grants.set(channel, tokenHash);
  }

  /** Drops every subscription that an ended session had authorised. */
  endSessions(tokenHashes: ReadonlySet<string>): void {
    for (const connection of this.connections) {
      for (const [channel, hash] of connection.grants) {
        // The grant itself stays, so a later attempt to subscribe with the old signature still
        // meets the session check.
        if (tokenHashes.has(hash)) this.leave(connection, channel);
      }
    }
  }

  private receive(connection: Connection, text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.sendFrame(connection.socket, 'pusher:error', { code: null, message: 'The message is not JSON' });
      return;
    }
    if (!isObject(parsed) || typeof parsed.event !== 'string') {
      this.sendFrame(connection.socket, 'pusher:error', {
        code: null,
        message: 'The message must be a JSON object with an "event" text',
      });
      return;
    }
    const frame: Frame = parsed;
    // Clients may send data as an object or as JSON text. Anything else becomes an empty object,
    // so the cases below find a missing channel instead of failing.
    const data: Record<string, unknown> =
      typeof frame.data === 'string' ? safeObject(frame.data) : isObject(frame.data) ? frame.data : {};
    switch (frame.event) {
      case 'pusher:ping':
        this.sendFrame(connection.socket, 'pusher:pong', {});
        return;
      // Nothing left to do: the message handler in accept has already cleared the ping.
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, data);
        return;
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') this.leave(connection, data.channel);
        return;
      default:
        if (typeof frame.event === 'string' && frame.event.startsWith('client-')) {
          this.sendFrame(connection.socket, 'pusher:error', {
            code: null,
            message: 'Client events are not enabled for this application',
          });
        }
    }
  }

  private subscribe(connection: Connection, data: Record<string, unknown>): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || channel.length > MAX_CHANNEL_NAME || !CHANNEL_NAME.test(channel)) {
      this.sendFrame(connection.socket, 'pusher:error', { code: null, message: 'Invalid channel name' });
      return;
    }
    // Reports a refusal twice: as an error tied to the channel, then as a general one. The
    // connection stays open.
    const refuse = (message: string) => {
      this.sendFrame(
        connection.socket,
        'pusher:subscription_error',
        { type: 'AuthError', error: message, status: 401 },
        channel,
      );
      this.sendFrame(connection.socket, 'pusher:error', { code: null, message });
    };
    if (channel.startsWith('presence-')) {
      refuse('Presence channels are not offered');
      return;
    }
    // Comes before the limit and the signature check, so repeating a subscription succeeds even at
    // the limit and adds no second listener.
    if (connection.channels.has(channel)) {
      this.sendFrame(connection.socket, 'pusher_internal:subscription_succeeded', {}, channel);
      return;
    }
    if (connection.channels.size >= this.maxSubscriptions) {
      refuse(`A connection may subscribe to at most ${this.maxSubscriptions} channels`);
      return;
    }
    if (channel.startsWith('private-')) {
      // The signature covers this connection's own socket id, so one issued for another socket
      // does not match.
      if (!isValidChannelAuth(data.auth, this.key, this.secret, connection.socketId, channel)) {
        refuse(`Invalid signature for channel ${channel}`);
        return;
      }
      // A signature outlives the session that asked for it: the session must still be live.
      const grantedBy = connection.grants.get(channel);
      // Without a recorded grant, the signature alone decides.
      if (grantedBy !== undefined && !this.isLiveSession(grantedBy)) {
        refuse(`The session that authorised channel ${channel} has ended`);
        return;
      }
    }
    connection.channels.add(channel);
    const listeners = this.subscribers.get(channel) ?? new Set<Connection>();
    listeners.add(connection);
    this.subscribers.set(channel, listeners);
    this.sendFrame(connection.socket, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  /**
   * Harmless for a channel the connection never joined: the deletions then find nothing.
   */
  private leave(connection: Connection, channel: string): void {
    connection.channels.delete(channel);
    const listeners = this.subscribers.get(channel);
    listeners?.delete(connection);
    if (listeners?.size === 0) this.subscribers.delete(channel);
  }

  private drop(connection: Connection): void {
    // A second call finds the connection already gone and stops here.
    if (!this.connections.delete(connection)) return;
    this.bySocketId.delete(connection.socketId);
    for (const channel of [...connection.channels]) this.leave(connection, channel);
  }

  private checkActivity(): void {
    const now = Date.now();
    for (const connection of this.connections) {
      // With the last message at 0 s, the ping goes out between about 120 and 130 s, and the
      // socket is ended 30 to 40 s after that unless something arrives.
      if (connection.pingSent !== null && now - connection.pingSent > PONG_WITHIN_MS) {
        connection.socket.terminate();
        // Frees the subscriptions at once; the close event that follows then changes nothing.
        this.drop(connection);
      } else if (connection.pingSent === null && now - connection.lastSeen > ACTIVITY_TIMEOUT_S * 1000) {
        connection.pingSent = now;
        this.sendFrame(connection.socket, 'pusher:ping', {});
      }
    }
  }

  /**
   * Encodes data as text within the frame, so a pong goes out as
   * {"event":"pusher:pong","data":"{}"}. The channel field appears only when one is given.
   */
  private sendFrame(socket: WebSocket, event: string, data: unknown, channel?: string): void {
    if (socket.readyState !== socket.OPEN) return;
    const frame: Record<string, unknown> = { event, data: JSON.stringify(data) };
    if (channel !== undefined) frame.channel = channel;
    socket.send(JSON.stringify(frame));
  }
}

/**
 * Turns malformed JSON, or JSON that is no object such as 5, into an empty object instead of
 * throwing.
 */
function safeObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}
