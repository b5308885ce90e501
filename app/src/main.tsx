import { render } from 'preact';
import { App } from './app';
import { prepareAnnouncer } from './core/announce';
import { setLabelSource } from './core/labels';
import { log } from './core/log';
import { navigation } from './core/navigation';
import { registry } from './core/registry';
import { changeThemeMode } from './core/theme';
import { handleBackgroundMessage, SendNotificationHandler } from './data/send_notification_handler';
import { TokenHandler } from './data/token_handler';
import { localeForCode, updateAppLocale } from './data/translations';
import { nameOf } from './data/translations/accessible_names';
import { NotFoundView } from './modules/not_found/view';
import { SplashController } from './modules/splash/controller';
import { watchAppUpdates } from './platform/app_update';
import { exitApp, listenForBackKey } from './platform/back_button';
import { setPreferredOrientations } from './platform/orientation';
import { push } from './platform/push';
import { settingsStore } from './platform/settings_store';
import { AppPages } from './routes/app_pages';
import './styles/fonts';
import 'virtual:tokens.css';
import './styles/app.css';

export const TITLE = 'Palvora';
export const INITIAL_ROUTE = '/splash';

/** What the start-up steps hand to the application object. */
interface StartState {
  language: string;
  darkMode: boolean;
}

/** The start-up sequence, one step after another; each step waits for the one before it. */
async function start(): Promise<void> {
  // The settings store and the session token are ready before anything else.
  await Promise.all([settingsStore.open(), TokenHandler.load()]);

  // Registered before the first route, so the splash screen works with this instance.
  registry.put(SplashController, () => new SplashController());

  // Push messaging and notifications: a step that fails is logged and the start goes on.
  await push.initializeApp().catch((error: unknown) => log('Error initialising push messaging: ', error));

  if (settingsStore.readString('language') === undefined) void settingsStore.write('language', 'MYN');
  const state: StartState = {
    language: settingsStore.readString('language') ?? 'MYN',
    darkMode: settingsStore.readBool('darkMode') ?? false,
  };

  await SendNotificationHandler.initialized().catch((error: unknown) =>
    log('Error initialising local notifications: ', error),
  );
  // Asked here, but not waited for: a prompt the user leaves open must not hold the splash back.
  void new SendNotificationHandler().initNotification();
  push.onBackgroundMessage(handleBackgroundMessage);

  await setPreferredOrientations(['portraitUp', 'portraitDown']);
  runApp(state);
}

function runApp({ language, darkMode }: StartState): void {
  document.title = TITLE;
  changeThemeMode(darkMode ? 'dark' : 'light');
  setLabelSource(nameOf);
  prepareAnnouncer();
  updateAppLocale(localeForCode(language));
  navigation.setRoutes(AppPages, NotFoundView);
  navigation.onExit = exitApp;
  listenForBackKey(() => void navigation.pressBack());
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  render(<App />, root);
  navigation.clearAndOpen(INITIAL_ROUTE);
  watchAppUpdates();
  // Marks the first route painted (the task after the frame), for the start-up figures of the bench.
  requestAnimationFrame(() => setTimeout(() => performance.mark('palvora:first-route')));
}

start().catch((error: unknown) => {
  log('Error starting the app: ', error);
});
