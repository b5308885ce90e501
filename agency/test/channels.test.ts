/*
 * Tests the live channel at three levels: the signature functions alone, the real pusher-js
 * client, and raw protocol frames. A client connects with the application key, learns its socket
 * id, gets a signature for that id and a channel, subscribes with it and then receives what is
 * published there. The signature comes from the authorisation endpoint or, in the raw cases, from
 * channelAuth directly. All cases share one agency and its two demo members.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendAgencyReply } from '../src/api/chat';
import { channelAuth, channelSignature } from '../src/channels/signature';
import { loginToken, memberIds, postJson } from './helpers';

let agency: TestAgency;
let token1: string;
let member1: number;
let member2: number;

beforeAll(async () => {
  agency = await startTestAgency();
  const s = agency.settings;
  token1 = await loginToken(agency.url, s.demo1Phone, s.demo1Password);
  [member1, member2] = memberIds(agency);
});
afterAll(() => agency.remove());

/** A pusher-js client of the local service, authorised the way the app does it. */
function client(token: string): Pusher {
  const { port } = new URL(agency.url);
  // The library demands a cluster, but wsHost and wsPort decide where it connects. Plain ws is the
  // one transport allowed, since the test agency is reached without TLS.
  return new Pusher(agency.settings.pusherKey, {
    cluster: 'ap1',
    wsHost: '127.0.0.1',
    wsPort: Number(port),
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      // The callback takes either an error or the signed body. A refusal is turned into an Error
      // carrying the service's message, which the subscriber then sees in
      // pusher:subscription_error.
      customHandler: ({ socketId, channelName }, callback) => {
        postJson(agency.url, '/broadcasting/auth', { socket_id: socketId, channel_name: channelName }, token)
          .then((reply) =>
            reply.status === 200
              ? callback(null, reply.body as { auth: string })
              : callback(new Error(String(reply.body.message)), null),
          )
          .catch((error: Error) => callback(error, null));
      },
    },
  });
}

/** A raw protocol connection: the frames the service sends, decoded. */
async function rawConnection(path = `/app/${agency.settings.pusherKey}?protocol=7`) {
  const socket = new WebSocket(agency.url.replace('http', 'ws') + path);
  const frames: { event: string; channel?: string; data: unknown }[] = [];
  // Holds the resolvers of next calls that found no match. An incoming frame wakes them all, and
  // each looks through the frames again.
  const waiting: (() => void)[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    // The protocol sends data as a JSON string inside the JSON frame, hence the second parse; data
    // that is not a string is kept as it is.
    frames.push({ ...frame, data: typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data });
    for (const wake of waiting.splice(0)) wake();
  });
  // Hands over the oldest held frame of the event and removes it, so two calls need two frames;
  // other events stay held for later calls. It has no timeout of its own, so an event that does
  // not come runs into the test's time limit.
  const next = async (event: string) => {
    for (;;) {
      const found = frames.find((frame) => frame.event === event);
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
  };
  // The service speaks first, and the socket id in this frame is needed for signing any
  // subscription of this connection.
  const established = await next('pusher:connection_established');
  return {
    socket,
    socketId: (established.data as { socket_id: string }).socket_id,
    send: (frame: unknown) => socket.send(JSON.stringify(frame)),
    next,
  };
}

describe('channel signatures', () => {
  it('gives the signature of the protocol documentation worked example', () => {
    const key = '278d425bdf160c739803';
    const secret = '7ad3773142a6692b25b8';
    expect(channelSignature(secret, '1234.1234', 'private-foobar')).toBe(
      '58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4',
    );
    // The authorisation string is the key, a colon and the same signature as above.
    expect(channelAuth(key, secret, '1234.1234', 'private-foobar')).toBe(
      '278d425bdf160c739803:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4',
    );
  });
});

describe('the live channel with the real client library', () => {
  it('connects, is authorised, subscribes to the own channel and receives a staff reply', async () => {
    const pusher = client(token1);
    try {
      const channel = pusher.subscribe(`private-chat.${member1}`);
      // The reply must not be sent before the subscription stands, as the event would then find no
      // subscriber.
      await new Promise<void>((resolve, reject) => {
        channel.bind('pusher:subscription_succeeded', () => resolve());
        channel.bind('pusher:subscription_error', (error: unknown) =>
          reject(new Error(JSON.stringify(error))),
        );
      });
      // Bound before the reply is sent, so the event cannot arrive without a listener.
      const received = new Promise<{ message: { message: string; sender_id: number } }>((resolve) =>
        channel.bind('message.sent', resolve),
      );
      // Called in this process on the running app, so no staff sign-in is involved; its return
      // value must equal what comes over the socket.
      const sent = await sendAgencyReply(agency.app, member1, 'Your visa is ready.');
      const data = await received;
      expect(data.message).toEqual(sent);
      expect(data.message.sender_id).toBe(1);
    } finally {
      // Without this a failed expectation would leave the client connected, and trying to
      // reconnect once the agency is gone.
      pusher.disconnect();
    }
  });

  it('is refused another member’s channel', async () => {
    const pusher = client(token1);
    try {
      const channel = pusher.subscribe(`private-chat.${member2}`);
      // Only the error event is bound, so a subscription that succeeded would run into the time
      // limit.
      const error = await new Promise<{ type?: string; error?: unknown }>((resolve) =>
        channel.bind('pusher:subscription_error', resolve),
      );
      expect(error.type).toBe('AuthError');
      expect(String(error.error)).toContain('This channel is not yours.');
      expect(channel.subscribed).toBe(false);
    } finally {
      pusher.disconnect();
    }
  });
});

describe('channel authorisation', () => {
  // The channels are functions, and member1 stands for its token, because the table is built
  // before beforeAll has signed anyone in. The look-alike adds a zero: for member 2 it is
  // private-chat.20, which a comparison by prefix would let through.
  it.each([
    ['no token', undefined, () => `private-chat.${member1}`, 401],
    ['an unknown token', 'not-a-session', () => `private-chat.${member1}`, 401],
    ['another member’s channel', 'member1', () => `private-chat.${member2}`, 403],
    ['a public channel', 'member1', () => `chat.${member1}`, 403],
    ['a look-alike channel', 'member1', () => `private-chat.${member1}0`, 403],
  ])('refuses %s', async (_name, who, channel, status) => {
    const reply = await postJson(
      agency.url,
      '/broadcasting/auth',
      { socket_id: '1.2', channel_name: channel() },
      who === 'member1' ? token1 : who,
    );
    expect(reply.status).toBe(status);
    expect(reply.body.auth).toBeUndefined();
  });

  it('refuses a malformed socket id', async () => {
    // The id brings a colon and a channel name of its own. Socket id and channel are joined by a
    // colon for signing, so such an id could blur where one ends and the other begins.
    const reply = await postJson(
      agency.url,
      '/broadcasting/auth',
      { socket_id: '1.2:private-chat.2', channel_name: `private-chat.${member1}` },
      token1,
    );
    expect(reply.status).toBe(400);
  });

  it('accepts the form body of the client library’s own authoriser', async () => {
    // The body is form-encoded instead of JSON, and the answer must be the signature computed here
    // from the same settings.
    const reply = await fetch(`${agency.url}/broadcasting/auth`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token1}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ socket_id: '5.6', channel_name: `private-chat.${member1}` }).toString(),
    });
    const body = (await reply.json()) as { auth: string };
    const { pusherKey, pusherSecret } = agency.settings;
    expect(body.auth).toBe(channelAuth(pusherKey, pusherSecret, '5.6', `private-chat.${member1}`));
  });
});

describe('the channel protocol', () => {
  it('answers a ping with a pong', async () => {
    const connection = await rawConnection();
    connection.send({ event: 'pusher:ping', data: {} });
    // The wait is the check: without a pong the case runs into its time limit.
    await connection.next('pusher:pong');
    connection.socket.close();
  });

  it('refuses a bad signature and a signature made for another socket', async () => {
    const connection = await rawConnection();
    const { pusherKey, pusherSecret } = agency.settings;
    const channel = `private-chat.${member1}`;
    // The first has the right key and 64 zeros, as long as a real signature. The second is
    // correctly computed, but for socket id 1.1 instead of this connection's.
    for (const auth of [
      `${pusherKey}:${'0'.repeat(64)}`,
      channelAuth(pusherKey, pusherSecret, '1.1', channel),
    ]) {
      connection.send({ event: 'pusher:subscribe', data: { channel, auth } });
      const refusal = await connection.next('pusher:subscription_error');
      expect(refusal.channel).toBe(channel);
      // A refusal brings two frames. Both are taken out, so that the second round cannot be
      // satisfied by what the first left.
      await connection.next('pusher:error');
    }
    // Nothing published on the channel reaches the refused socket.
    const good = channelAuth(pusherKey, pusherSecret, connection.socketId, channel);
    connection.send({ event: 'pusher:subscribe', data: { channel, auth: good } });
    // The refusals did not close the connection. The raw protocol names this event
    // pusher_internal; pusher-js shows it to its users as pusher:subscription_succeeded.
    const ok = await connection.next('pusher_internal:subscription_succeeded');
    expect(ok.channel).toBe(channel);
    connection.socket.close();
  });

  it('closes a connection to an unknown application key', async () => {
    const socket = new WebSocket(`${agency.url.replace('http', 'ws')}/app/ffffffffffffffffffff?protocol=7`);
    const code = await new Promise<number>((resolve) => socket.on('close', resolve));
    expect(code).toBe(4001);
  });

  it('publishes a member’s reply to nobody but that member’s channel', async () => {
    const { pusherKey, pusherSecret } = agency.settings;
    const own = await rawConnection();
    const other = await rawConnection();
    for (const [connection, id] of [
      [own, member1],
      [other, member2],
    ] as const) {
      const channel = `private-chat.${id}`;
      connection.send({
        event: 'pusher:subscribe',
        data: { channel, auth: channelAuth(pusherKey, pusherSecret, connection.socketId, channel) },
      });
      await connection.next('pusher_internal:subscription_succeeded');
    }
    // The member's own send comes back in the reply only; the staff reply goes to their channel only.
    const sent = await postJson(
      agency.url,
      '/api/chat/send',
      { sender_id: member2, receiver_id: 5, message: 'Hi' },
      token1,
    );
    expect(sent.body).toMatchObject({ sender_id: member1, receiver_id: 1, message: 'Hi' });
    await sendAgencyReply(agency.app, member1, 'Hello back');
    // Takes the oldest message.sent held, so if the member's own Hi had been published to the
    // channel, it would be found here in place of the reply.
    const event = await own.next('message.sent');
    expect(event.data).toMatchObject({ message: { message: 'Hello back' } });
    // Frames keep their order on one connection, so once the pong is in, anything sent to this
    // socket earlier is held already. The 200 ms below leave room for something late.
    other.send({ event: 'pusher:ping', data: {} });
    await other.next('pusher:pong');
    expect(
      await Promise.race([other.next('message.sent'), new Promise((r) => setTimeout(() => r('none'), 200))]),
    ).toBe('none');
    own.socket.close();
    other.socket.close();
  });
});
