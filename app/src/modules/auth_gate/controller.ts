import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { clearAndOpen, open, replace } from '../../core/navigation';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, endedSession, headersFor, isOkWithFlag } from '../../data/api_client';
import { papersCopy } from '../../data/papers_copy';
import { TokenHandler } from '../../data/token_handler';
import { type ConnectionKind, type Connectivity, connectivity } from '../../platform/connectivity';
import { Routes } from '../../route_names';

/** The wait before the auth gate opens the navigation screen after a token check. */
export const AUTH_GATE_WAIT_MS = 2000;

/**
 * Checks the connection and the stored token, and keeps watching the connection for the rest of the
 * run: a report without connection shows the no-internet screen, one with connection checks the token.
 */
export class AuthGateController implements Lifecycle {
  readonly isConnected = signal(true);
  readonly isLoading = signal(false);
  /** A signed-in worker's papers are kept on the phone: the no-internet screen offers them. */
  readonly hasPapers = signal(false);
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly connectivity: Connectivity = connectivityWatcher(),
    private readonly waitMs: number = AUTH_GATE_WAIT_MS,
  ) {}

  onInit(): void {
    // Permanent: the subscription is never cancelled while the app runs.
    this.unsubscribe = this.connectivity.onConnectivityChanged((kinds) => this.onConnectivityReport(kinds));
    void this._checkInternetConnection();
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** One check of the current connection: the no-internet screen, or the navigation screen. */
  async _checkInternetConnection(): Promise<void> {
    this.isLoading.value = true;
    let kinds: ConnectionKind[];
    try {
      kinds = await this.connectivity.checkConnectivity();
    } catch (error) {
      log('Error checking the connection: ', error);
      kinds = ['none'];
    }
    if (kinds.includes('none')) {
      this.showNoInternet();
    } else {
      this.isConnected.value = true;
      this.isLoading.value = false;
      papersCopy.stopReading();
      // The navigation screen chooses the member or guest pages by the token's presence.
      void clearAndOpen(Routes.navigationScreen);
    }
  }

  private showNoInternet(): void {
    this.isConnected.value = false;
    void clearAndOpen(Routes.noInternet);
    this.isLoading.value = false;
    void papersCopy.has().then((kept) => {
      this.hasPapers.value = kept;
    });
  }

  /** "My papers": the kept copy, read-only, over the no-internet screen. */
  openPapers(): void {
    void open(Routes.myPapers);
  }

  private onConnectivityReport(kinds: ConnectionKind[]): void {
    if (kinds.includes('none')) {
      this.showNoInternet();
    } else {
      this.isConnected.value = true;
      // From now on the screens fetch from the service again, the token check first.
      papersCopy.stopReading();
      void this._checkAuthentication();
    }
  }

  /** Checks the stored token with the service: the navigation screen (2 s later) or the login screen. */
  async _checkAuthentication(): Promise<void> {
    this.isLoading.value = true;
    const token = new TokenHandler().getToken();
    if (token === null) {
      this.isLoading.value = false;
      this.later(() => void clearAndOpen(Routes.navigationScreen));
      return;
    }
    try {
      const response = await ApiClient.instance.get('/api/profile', { headers: headersFor('authorised') });
      if (isOkWithFlag(response)) this.later(() => void clearAndOpen(Routes.navigationScreen));
      else void replace(Routes.login);
    } catch (error) {
      log('Error checking authentication: ', error);
      if (!endedSession(error)) void replace(Routes.login);
    } finally {
      this.isLoading.value = false;
    }
  }

  private later(move: () => void): void {
    setTimeout(move, this.waitMs);
  }
}

/** The watcher the app's auth gate uses; tests put their own in its place. */
let watcher: Connectivity | null = null;

export function connectivityWatcher(): Connectivity {
  return watcher ?? connectivity;
}

export function setConnectivityWatcher(replacement: Connectivity | null): void {
  watcher = replacement;
}
