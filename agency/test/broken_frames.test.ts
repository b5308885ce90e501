/*
 * Writes malformed WebSocket frames to the live channel and the push gateway, and checks the close
 * code of each and that the service still answers afterwards. The frames are built byte by byte
 * and go to the TCP socket beneath the ws client, past its own encoding. One agency takes them
 * all, so damage done by one frame would show in later checks.
 */
import { rm } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { startAgency } from '@palvora/agency';
import { tempDir } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { getJson } from './helpers';

// Started through startAgency itself, as an embedding program would: no last-resort handler of the
// command-line entry point stands behind these sockets.
let agency: Awaited<ReturnType<typeof startAgency>>;
let dataDir: string;

beforeAll(async () => {
  dataDir = await tempDir();
  agency = await startAgency({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    logLevel: 'silent',
    passwordHashCost: 12,
  });
});
afterAll(async () => {
  await agency.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** One client frame as written on the wire (masked, as a client must). */
function frame(opcode: number, payload: Buffer): Buffer {
  // Any four bytes do, since the mask travels in the frame and the receiver applies the same XOR
  // to undo it.
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  // Up to 125 the length fits beside the mask bit; 126 announces two more bytes, high byte first.
  // A payload of 5120 gives 0x14 and 0x00. The largest one here is 11264, well within two bytes.
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  // The 0x80 bit marks the message as complete in this one frame.
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, mask, masked]);
}

/**
 * The paths are functions because this table is built before beforeAll has started the agency.
 */
const targets = [
  { name: 'live channel', path: () => `/app/${agency.settings.pusherKey}?protocol=7`, limit: 10 * 1024 },
  { name: 'push gateway', path: () => '/api/push/socket', limit: 4096 },
];

/**
 * 0x61 is a plain letter, so the oversized frame is valid text and its size alone is wrong.
 */
const brokenFrames = (limit: number) => [
  { name: 'a frame over the size limit', bytes: frame(0x1, Buffer.alloc(limit + 1024, 0x61)), code: 1009 },
  { name: 'text that is not UTF-8', bytes: frame(0x1, Buffer.from([0xff, 0xfe, 0xfd])), code: 1007 },
  { name: 'an unknown opcode', bytes: frame(0x3, Buffer.from('hello')), code: 1002 },
];

/** Opens a socket, writes the raw bytes and resolves with the close code the service answered. */
async function closeCodeAfter(path: string, bytes: Buffer): Promise<number> {
  const socket = new WebSocket(agency.url.replace('http', 'ws') + path);
  // An error event without a listener would be thrown and end the test run.
  socket.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('unexpected-response', () => reject(new Error('upgrade refused')));
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  (socket as unknown as { _socket: Socket })._socket.write(bytes);
  return closed;
}

describe('broken frames on every socket', () => {
  for (const target of targets) {
    it(`the ${target.name} closes each with the protocol's code and the service serves on`, async () => {
      const path = target.path();
      for (const broken of brokenFrames(target.limit)) {
        expect(await closeCodeAfter(path, broken.bytes), broken.name).toBe(broken.code);
      }
      expect((await getJson(agency.url, '/api/notifications')).status).toBe(200);
      // A well-formed socket still opens and is answered.
      const fresh = new WebSocket(agency.url.replace('http', 'ws') + path);
      await new Promise<void>((resolve, reject) => {
        fresh.once('open', () => resolve());
        fresh.once('error', reject);
      });
      fresh.terminate();
    });
  }
});
