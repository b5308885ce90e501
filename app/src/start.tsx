/**
 * The start-up sequence, one step after another; its code comes once the page has painted the splash
 * (main.tsx).
 */
import { render } from 'preact';
import { App } from './app';
import { afterPushOpenedApp, answerEndedSessions } from './app_reactions';
import { prepareAnnouncer } from './core/announce';
import { setLabelSource, setTextSource } from './core/labels';
import { recoverFromLoadFailure } from './core/load_failure';
import { log } from './core/log';
import { navigation } from './core/navigation';
import { registry } from './core/registry';
import { changeThemeMode } from './core/theme';
import { limitPictureSources, showPicturesFrom } from './core/ui/network_image';
import { fetchCorrections } from './data/app_text_corrections';
import { isAgencyPicture } from './data/picture_sources';
import { session } from './data/session';
import { firstScreenSettled } from './data/start_up_settled';
import { TokenHandler } from './data/token_handler';
import { localeForCode, say, updateAppLocale } from './data/translations';
import { nameOf } from './data/translations/accessible_names';
import { setCorrectionSource } from './data/translations/app_texts';
import { NotFoundView } from './modules/not_found/view';
import { SplashController } from './modules/splash/controller';
import { watchAppUpdates } from './platform/app_update';
import { exitApp, listenForBackKey } from './platform/back_button';
import { afterFirstPaint } from './platform/frame';
import { setPreferredOrientations } from './platform/orientation';
import { registerAfter } from './platform/service_worker';
import { settingsStore } from './platform/settings_store';
import { type RouteName, Routes } from './route_names';
import { AppPages } from './routes/app_pages';
import './styles/fonts';

export const TITLE = 'Palvora';
export const INITIAL_ROUTE = Routes.splash;

/** What the start-up steps hand to the application object. */
interface StartState {
  language: string;
  darkMode: boolean;
}

/** The start-up sequence, one step after another; each step waits for the one before it. */
export async function start(): Promise<void> {
  // The worker installs once the first screen after the splash is drawn and the member's data is in:
  // its install fetches the whole shell, which must not share the link with them.
  registerAfter(
    firstScreenSettled(navigation.stack, INITIAL_ROUTE, () => new TokenHandler().getToken() !== null),
  );
  navigation.setRoutes(AppPages, NotFoundView);
  navigation.onLoadFailure = recoverFromLoadFailure;
  answerEndedSessions();
  // The settings store and the session token are ready before anything else; the splash route's
  // code comes meanwhile.
  await Promise.all([navigation.prefetch([INITIAL_ROUTE]), settingsStore.open(), TokenHandler.load()]);

  // Registered before the first route, so the splash screen works with this instance.
  registry.put(SplashController, () => new SplashController());

  if (settingsStore.readString('language') === undefined) void settingsStore.write('language', 'MYN');
  const state: StartState = {
    language: settingsStore.readString('language') ?? 'MYN',
    darkMode: settingsStore.readBool('darkMode') ?? false,
  };

  await setPreferredOrientations(['portraitUp', 'portraitDown']);
  runApp(state);
  // The first frame needs none of push messaging: its code comes once the splash has been painted,
  // well within the splash's wait, which is the only screen that can show before it is set up.
  afterFirstPaint(() => void startPushMessaging());
  // Chat messages kept from before go out by themselves, whichever screen shows; the worker's papers
  // are kept as the screens fetch them, for the times without a connection.
  afterFirstPaint(
    () =>
      void Promise.all([import('./data/chat_outbox'), import('./data/papers_copy')])
        .then(([{ sendOutboxWhenOnline }, { keepPapers, papersCopy }]) => {
          sendOutboxWhenOnline();
          keepPapers();
          showPicturesFrom((src) => papersCopy.pictureAddress(src));
        })
        .catch((error: unknown) => log('Error starting the chat outbox and the papers copy: ', error)),
  );
}

/** Push messaging and notifications: a step that fails is logged and the start goes on. */
async function startPushMessaging(): Promise<void> {
  const [{ push }, { handleBackgroundMessage, SendNotificationHandler }] = await Promise.all([
    import('./platform/push'),
    import('./data/send_notification_handler'),
  ]);
  await push.initializeApp().catch((error: unknown) => log('Error initialising push messaging: ', error));
  await SendNotificationHandler.initialized().catch((error: unknown) =>
    log('Error initialising local notifications: ', error),
  );
  SendNotificationHandler.whenOpenedByPush(afterPushOpenedApp);
  // Asked here, but not waited for: a prompt the user leaves open must not hold anything back.
  void new SendNotificationHandler().initNotification();
  push.onBackgroundMessage(handleBackgroundMessage);
}

function runApp({ language, darkMode }: StartState): void {
  document.title = TITLE;
  session.language.value = language;
  session.darkMode.value = darkMode;
  changeThemeMode(darkMode ? 'dark' : 'light');
  setLabelSource(nameOf);
  limitPictureSources(isAgencyPicture);
  setTextSource(say);
  setCorrectionSource(fetchCorrections);
  prepareAnnouncer();
  updateAppLocale(localeForCode(language));
  navigation.onExit = exitApp;
  listenForBackKey(() => void navigation.pressBack());
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  // The splash is the first entry before the application object draws, so its first frame replaces
  // the splash the page drew with the same screen, never with an empty one.
  void navigation.clearAndOpen(INITIAL_ROUTE);
  render(<App />, root);
  afterFirstPaint(() => watchAppUpdates(() => session.language.value));
  // Marks the app's own splash painted (the task after the frame), for the start-up figures of the bench.
  requestAnimationFrame(() => setTimeout(() => performance.mark('palvora:app-started')));
  afterFirstPaint(() => {
    // The screens that follow the splash, fetched while it shows; then the rest, so a screen opened
    // after the connection is lost still has its code. A few at a time, when nothing else is going on.
    void prefetchWhenIdle(AFTER_SPLASH).then(() => prefetchWhenIdle(OTHER_ROUTES));
  });
}

/** Likely next screens: the auth gate (and its no-internet screen), the navigation screen with its tabs. */
const AFTER_SPLASH: readonly RouteName[] = [
  Routes.authGate,
  Routes.noInternet,
  Routes.navigationScreen,
  Routes.onBoarding,
  Routes.login,
  // The tiles of the member grid, the screens most often opened from it.
  Routes.workerInfo,
  Routes.passportExtension,
  Routes.visaExtension,
  Routes.workPermit,
  Routes.ninetyDaysReport,
  Routes.registration,
  Routes.recommendationLetter,
];
/** The rest of the table: the splash and the screens above have their code by then. */
const OTHER_ROUTES = AppPages.map((route) => route.name).filter(
  (name) => name !== INITIAL_ROUTE && !AFTER_SPLASH.includes(name),
);
const PREFETCH_BATCH = 3;

/** Fetches a few screens' code at a time, each time the page is idle. */
async function prefetchWhenIdle(names: readonly RouteName[]): Promise<void> {
  for (let start = 0; start < names.length; start += PREFETCH_BATCH) {
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 300 });
      else setTimeout(resolve, 50);
    });
    await navigation.prefetch(names.slice(start, start + PREFETCH_BATCH));
  }
}
