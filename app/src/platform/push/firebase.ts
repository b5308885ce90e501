/**
 * Firebase Cloud Messaging, used when the build carries a Firebase configuration; the library is
 * loaded with a dynamic import only then. Pushes arrive at the service worker as web pushes.
 */
import type { config } from '../../config';
import { serviceWorkerRegistration } from '../service_worker';
import { listenToWorker, type PushTransport } from './listeners';

type FirebaseSettings = NonNullable<typeof config.firebase>;

export class FirebaseTransport implements PushTransport {
  private messaging: Promise<import('firebase/messaging').Messaging | null> | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  async initializeApp(): Promise<void> {
    listenToWorker();
    await this.load();
  }

  private load(): Promise<import('firebase/messaging').Messaging | null> {
    this.messaging ??= (async () => {
      const [{ initializeApp, getApps }, messaging] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      if (!(await messaging.isSupported())) return null;
      const app = getApps()[0] ?? initializeApp(this.settings.options);
      return messaging.getMessaging(app);
    })();
    return this.messaging;
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.load();
    const registration = await serviceWorkerRegistration(10_000);
    if (!messaging || !registration) return null;
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(messaging, {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  /** Web pushes reach the service worker, which forwards them; nothing to open here. */
  start(): void {}
}
