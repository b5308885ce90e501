// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SESSION_ENDED_NOTICE } from '../app_reactions';
import { navigation } from '../core/navigation';
import {
  resetApp,
  shownNotices,
  signIn,
  stackNames,
  useLocalAgency,
  yellowAtBottom,
} from '../testing/local_agency';
import { ApiClient, endedSession, headersFor } from './api_client';
import { TokenHandler } from './token_handler';

const agency = useLocalAgency();
/**
 * Compared with the whole list of shown notices, so a second notice would fail the test as surely
 * as a missing one.
 */
const ended = yellowAtBottom(SESSION_ENDED_NOTICE.title, SESSION_ENDED_NOTICE.message);

/** Ends every other session of the member, as a password change on another phone does. */
async function changePasswordElsewhere(): Promise<void> {
  const elsewhere = await signIn(agency);
  // The new password equals the old one, so signIn keeps working for the steps that follow, while
  // the change still ends the other sessions.
  const reply = await fetch(`${agency.url}/api/change-password`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${elsewhere}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      new_password: agency.demo.password,
      new_password_confirmation: agency.demo.password,
    }),
  });
  expect(reply.status).toBe(200);
}

/**
 * Boils one request down to a word: "ended" for the refusal that ended the session, "failed" for
 * any other error.
 */
const profile = () =>
  ApiClient.instance.get('/api/profile', { headers: headersFor('authorised') }).then(
    () => 'answered',
    (error: unknown) => (endedSession(error) ? 'ended' : 'failed'),
  );

describe('a session the service refuses', () => {
  beforeEach(async () => {
    await resetApp({}, ['/login', '/navigation-screen', '/passport-extension']);
  });

  it('ends on the first refusal: token cleared, the login alone on the stack, one notice', async () => {
    void navigation.clearAndOpen('/navigation-screen');
    void navigation.open('/passport-extension');
    await new TokenHandler().saveToken(await signIn(agency));
    expect(await profile()).toBe('answered');

    // The first refusal clears the in-memory token at once. The other two then carry a token that
    // no longer matches it, so endRefusedSession answers false for them and reports nothing.
    await changePasswordElsewhere();
    // Several screens asking at once: one ending, one notice.
    expect(await Promise.all([profile(), profile(), profile()])).toEqual(['ended', 'failed', 'failed']);
    expect(new TokenHandler().getToken()).toBeNull();
    expect(stackNames()).toEqual(['/login']);
    expect(shownNotices()).toEqual([ended]);
  });

  it('ends nothing for a guest, nor for a refusal of a token the phone no longer holds', async () => {
    void navigation.clearAndOpen('/navigation-screen');
    // A guest holds no token, so the refusal has nothing to end and the stack must stay as it is.
    expect(await profile()).toBe('failed');

    const old = await signIn(agency);
    await new TokenHandler().saveToken(old);
    await changePasswordElsewhere();
    await new TokenHandler().saveToken(await signIn(agency));
    // Sends the replaced token by hand, like a late answer to a request made before the new
    // sign-in. It differs from the token now held, so the newer session has to survive the
    // refusal.
    const stale = await ApiClient.instance
      .get('/api/profile', { headers: { Authorization: `Bearer ${old}` } })
      .catch((error: unknown) => endedSession(error));
    expect(stale).toBe(false);
    expect(new TokenHandler().getToken()).not.toBeNull();
    expect(stackNames()).toEqual(['/navigation-screen']);
    expect(shownNotices()).toEqual([]);
  });
});
