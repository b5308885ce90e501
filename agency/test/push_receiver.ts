/*
 * Plays the receiving end of Web Push for tests, so that a sender's encryption and signature are
 * checked by independent code. A request's body is gathered, its authorisation header is verified,
 * the body is decrypted, and the result lands in `received`; an error on the way lands in
 * `failures` instead. The key pair and auth secret are made at each start and handed out by
 * `subscription()`, so a push must be encrypted for that same receiver.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A push as a browser's push service received it: the request's headers and the decrypted payload. */
export type ReceivedPush = {
  path: string;
  headers: IncomingMessage['headers'];
  /** The VAPID claims, once their signature checked out against the key in the header. */
  claims: { aud?: unknown; exp?: unknown; sub?: unknown };
  /**
   * The `k` value just as the header carried it, in base64url, for comparing with the sender's
   * public key.
   */
  vapidKey: string;
  payload: unknown;
};

/**
 * Serves for both halves of HKDF: extract is one HMAC, and expand needs just one block, as no
 * output here is longer than 32 bytes.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts an aes128gcm body with the subscription's private key and auth secret. */
export function decryptAes128gcm(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): Buffer {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length and then the sender's public
  // key. With a 65-byte key the encrypted record starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  const serverKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('more than one record');
  const secret = ecdh.computeSecret(serverKey);
  // The order is fixed by the standard: receiver's key, then sender's. The closing 1 is HKDF's
  // block counter, as is the `\x01` in the two labels below.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    ecdh.getPublicKey(),
    serverKey,
    Buffer.from([1]),
  ]);
  const ikm = hmac(hmac(auth, secret), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  // Usable as it is for the first record, whose sequence number is 0; later records would need
  // another nonce, hence the single-record limit above.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. `final()` throws if it does not match, so a wrong key or
  // altered body never yields text.
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // Walks back over zero padding to the delimiter: `7b 7d 02 00 00` stops at index 2 and returns
  // the two bytes before it. Empty or all-zero text runs down to -1 and is refused.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

function checkVapid(header: string | undefined): { claims: ReceivedPush['claims']; key: string } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match?.[1] || !match[2]) throw new Error(`no VAPID authorisation: ${header}`);
  const [head, claims, signature] = match[1].split('.') as [string, string, string];
  // An uncompressed P-256 point: one marker byte, then 32 bytes each of x and y, which the JWK
  // wants separately.
  const point = Buffer.from(match[2], 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the two encoded parts as sent, so they are not decoded first. JWTs carry
  // it as plain r and s side by side, not in the DER form Node expects by default.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not check out');
  return { claims: JSON.parse(Buffer.from(claims, 'base64url').toString()), key: match[2] };
}

/**
 * A browser push service on loopback holding one subscription's private key: it checks the VAPID
 * signature, decrypts each push and answers with the status it is told to (201 by default).
 */
export async function startPushReceiver() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const received: ReceivedPush[] = [];
  const failures: string[] = [];
  let status = 201;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        const { claims, key } = checkVapid(request.headers.authorization);
        const plain = decryptAes128gcm(Buffer.concat(chunks), ecdh, auth);
        received.push({
          path: request.url ?? '',
          headers: request.headers,
          claims,
          vapidKey: key,
          payload: JSON.parse(plain.toString('utf8')),
        });
      } catch (error) {
        // Kept for the test to look at, since an error thrown in this handler would otherwise be
        // uncaught and end the process.
        failures.push(String(error));
      }
      // The chosen status goes out even when the push failed a check, so a test has to look at
      // `failures` and not rely on the sender's result.
      response.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free one, so the address is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    received,
    failures,
    // Holds for every request that finishes from now on, until it is called again.
    answerWith(next: number) {
      status = next;
    },
    /** The browser's PushSubscription JSON for an endpoint path on this receiver. */
    subscription(path = '/push/1') {
      return {
        endpoint: `http://${host}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
