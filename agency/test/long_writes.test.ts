/*
 * Checks how other requests behave while a long transaction holds the database. `asLongWrite` runs
 * a piece of work as the one long write of its time: a chat message sent meanwhile waits for its
 * end, reads are answered, and further long writes queue. The agency is shared by the tests, and
 * messages are told apart by a random client id.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asLongWrite } from '../src/db/long_writes';
import { getJson, postJson, signInBoth } from './helpers';

let agency: TestAgency;
let token1: string;

beforeAll(async () => {
  agency = await startTestAgency();
  ({ token1 } = await signInBoth(agency));
});
afterAll(() => agency.remove());

const storedWith = async (clientId: string) =>
  (
    (await getJson(agency.url, '/api/chat/messages', token1)).body as unknown as { client_id?: string }[]
  ).filter((message) => message.client_id === clientId);

describe('a request that writes while a long transaction is open', () => {
  it('waits for its end, so what it wrote stays although that transaction is undone', async () => {
    const clientId = randomUUID();
    let sending: ReturnType<typeof postJson> | undefined;
    let readDuring: unknown[] | undefined;
    await asLongWrite(agency.app.db, async () => {
      // IMMEDIATE takes the write lock here rather than at the first write, so the transaction is
      // open for writing from this point.
      agency.app.db.exec('BEGIN IMMEDIATE');
      // Not awaited here: the reply comes after this long write ends, so waiting for it inside
      // would never finish.
      sending = postJson(
        agency.url,
        '/api/chat/send',
        { message: 'Sent during an import', client_id: clientId },
        token1,
      );
      // Time for the message to reach the service; without the wait it would be written into this
      // transaction and undone with it.
      await delay(300);
      // A read is answered while the transaction is open, and does not show the waiting message.
      readDuring = await storedWith(clientId);
      agency.app.db.exec('ROLLBACK');
    });
    expect(readDuring).toEqual([]);
    expect((await sending)?.status).toBe(200);
    // Exactly one: the message outlived the ROLLBACK and was written once.
    expect(await storedWith(clientId)).toHaveLength(1);
  });

  it('runs long writes one after another', async () => {
    const order: string[] = [];
    const write = (name: string) =>
      asLongWrite(agency.app.db, async () => {
        // Each write notes its beginning and end with a pause between, so two that overlapped
        // would show as mixed entries.
        order.push(`${name} begins`);
        await delay(20);
        order.push(`${name} ends`);
      });
    await Promise.all([write('first'), write('second'), write('third')]);
    expect(order).toEqual([
      'first begins',
      'first ends',
      'second begins',
      'second ends',
      'third begins',
      'third ends',
    ]);
  });
});
