// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../core/navigation';
import { find, registry } from '../../core/registry';
import { ApiClient, headersFor } from '../../data/api_client';
import { PapersCopy } from '../../data/papers_copy';
import { TokenHandler } from '../../data/token_handler';
import { ManualConnectivity } from '../../platform/connectivity';
import { Routes } from '../../route_names';
import { Bindings } from '../../routes/app_pages';
import {
  resetApp,
  shownNotices,
  signIn,
  stackNames,
  until,
  useLocalAgency,
} from '../../testing/local_agency';
import { AuthGateController, setConnectivityWatcher } from './controller';

const agency = useLocalAgency();
let network: ManualConnectivity;

beforeEach(async () => {
  // The watcher is set before a gate exists, because the controller's constructor takes it as a
  // default argument at that moment.
  network = new ManualConnectivity(['wifi']);
  setConnectivityWatcher(network);
  await resetApp({ '/auth-gate': Bindings.AuthGateBinding, '/no-internet': Bindings.AuthGateBinding }, [
    '/navigation-screen',
    '/login',
    '/chat',
  ]);
});
// The replacement sits in a module variable and would outlive the test; null brings back the
// platform's own watcher.
afterEach(() => setConnectivityWatcher(null));

/** The auth gate opened as the splash opens it, with a short wait in place of the 2 seconds. */
async function openGate(): Promise<AuthGateController> {
  // Put before the route opens, so that the route's binding finds this permanent instance and
  // keeps it. In the other order the gate would come from the binding, with the default wait.
  registry.put(AuthGateController, () => new AuthGateController(network, 30), { permanent: true });
  void navigation.clearAndOpen(Routes.authGate);
  const gate = find(AuthGateController);
  // Loading ends when the first check has chosen a screen.
  await until(() => !gate.isLoading.value);
  return gate;
}

describe('the auth gate', () => {
  it('opens the navigation screen at once when connected, without checking the token', async () => {
    // The token would not pass a check, yet the first look concerns the connection alone; the
    // service is asked about the token when a later report comes in.
    await new TokenHandler().saveToken('stale');
    const gate = await openGate();
    expect(stackNames()).toEqual(['/navigation-screen']);
    expect(gate.isConnected.value).toBe(true);
  });

  it('opens the no-internet screen when offline; "Try Again" offline opens it again alone', async () => {
    // Sets what the first check will read. network.set, used further down, also reports the change
    // to the gate.
    network.kinds = ['none'];
    const gate = await openGate();
    expect(stackNames()).toEqual(['/no-internet']);
    expect(gate.isConnected.value).toBe(false);
    await gate._checkInternetConnection();
    expect(stackNames()).toEqual(['/no-internet']);
    // The no-internet screen works with the same permanent controller.
    expect(find(AuthGateController)).toBe(gate);
  });

  it('moves on by itself when the connection comes back: a guest after the wait', async () => {
    network.kinds = ['none'];
    const gate = await openGate();
    // The report sets isConnected at once, but without a token the move waits on a timer, so the
    // next lines still find the no-internet screen.
    network.set(['mobile']);
    expect(gate.isConnected.value).toBe(true);
    expect(stackNames()).toEqual(['/no-internet']);
    await until(() => stackNames()[0] === '/navigation-screen');
    expect(stackNames()).toEqual(['/navigation-screen']);
  });

  it('takes a member whose token the service accepts to the navigation screen after the wait', async () => {
    await new TokenHandler().saveToken(await signIn(agency));
    const gate = await openGate();
    // A second screen on the stack shows that going offline clears all of it, not just the top.
    void navigation.open(Routes.chat);
    network.set(['none']);
    expect(stackNames()).toEqual(['/no-internet']);
    network.set(['wifi']);
    // Loading ends with the answer about the token, and the 30 ms timer starts around then, so the
    // old screen is still expected here.
    await until(() => !gate.isLoading.value);
    expect(stackNames()).toEqual(['/no-internet']);
    await until(() => stackNames()[0] === '/navigation-screen');
    expect(shownNotices()).toEqual([]);
  });

  it('ends the session of a member whose token the service refuses: the login alone, no token', async () => {
    await new TokenHandler().saveToken('refused-token');
    const gate = await openGate();
    network.set(['none']);
    network.set(['wifi']);
    await until(() => stackNames()[0] === '/login');
    // The login can be on the stack before _checkAuthentication reaches its `finally`, so the end
    // of loading is awaited separately.
    await until(() => !gate.isLoading.value);
    expect(stackNames()).toEqual(['/login']);
    expect(new TokenHandler().getToken()).toBeNull();
  });

  it('sends a member to the login screen when the service cannot be reached', async () => {
    await new TokenHandler().saveToken('any');
    await openGate();
    // Changed after the gate has opened, so it is the token request of the next report that fails.
    // That is no ended session, and the controller itself opens the login.
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    network.set(['ethernet']);
    await until(() => stackNames()[0] === '/login');
  });

  it('is registered once and kept: the binding of both routes reuses it', async () => {
    // No controller is put by hand here: the binding builds it, and its watcher comes from
    // connectivityWatcher(). The default wait does not matter, since a connected first check moves
    // on at once.
    void navigation.clearAndOpen(Routes.authGate);
    const first = find(AuthGateController);
    expect(first.connectivity).toBe(network);
    await until(() => stackNames()[0] === '/navigation-screen');
    void navigation.clearAndOpen(Routes.noInternet);
    expect(find(AuthGateController)).toBe(first);
    // The login route does not use this binding, so finding the same controller afterwards shows
    // that it outlives its screens.
    void navigation.clearAndOpen(Routes.login);
    expect(find(AuthGateController)).toBe(first);
  });
});

describe('the papers without a connection', () => {
  // The columns are the case, whether a member signs in, and whether the profile was fetched while
  // still online.
  it.each([
    ['a member whose papers are kept', true, true],
    ['a member with nothing kept', true, false],
    ['a guest', false, false],
  ])('are offered to %s: %s', async (_name, member, keptBefore) => {
    const copy = new PapersCopy(async () => new Blob(['photo']));
    ApiClient.keepAnswersIn(copy);
    try {
      if (member) await new TokenHandler().saveToken(await signIn(agency));
      if (keptBefore) {
        await ApiClient.instance.get('/api/profile', { headers: headersFor('authorised') });
        // The answer is stored beside the request, so the test waits for the copy to finish before
        // going offline.
        await copy.settled();
      }
      network.kinds = ['none'];
      const gate = await openGate();
      // The no-internet screen opens before the look for kept papers has answered, so hasPapers
      // can change after the route.
      await until(
        () => gate.hasPapers.value === (member && keptBefore) && stackNames()[0] === '/no-internet',
      );
      expect(gate.hasPapers.value).toBe(member && keptBefore);
    } finally {
      // The copy is set on ApiClient as a whole, so it is removed even when a case fails.
      ApiClient.keepAnswersIn(null);
    }
  });
});
