/**
 * The page's first script: it draws the splash from the stored settings at once, then fetches and runs
 * the start-up sequence (start.tsx), whose code stays off the path of that first paint.
 */
import { log } from './core/log';
import { changeThemeMode } from './core/theme';
import { currentLocale, localeForCode } from './data/translations/locale';
import { drawSplash } from './modules/splash/early';
import { recoverMissingCode } from './platform/app_update';
import { settingsStore } from './platform/settings_store';
import 'virtual:tokens.css';
import './styles/app.css';

function runStartUp(): void {
  import('./start').then(
    ({ start }) =>
      start().catch((error: unknown) => {
        log('Error starting the app: ', error);
      }),
    (error: unknown) => {
      log('Error loading the app: ', error);
      // The code did not come (the connection dropped, or a deploy replaced the build): the page
      // again, with the build that has it, once it can come.
      if (navigator.onLine) void recoverMissingCode();
      else window.addEventListener('online', () => location.reload(), { once: true });
    },
  );
}

async function main(): Promise<void> {
  await settingsStore.open();
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  changeThemeMode(settingsStore.readBool('darkMode') ? 'dark' : 'light');
  currentLocale.value = localeForCode(settingsStore.readString('language') ?? 'MYN');
  drawSplash(root, (at) => {
    // For the start-up figures of the bench: the moment the first route was painted.
    performance.mark('palvora:first-route', { startTime: at });
    runStartUp();
  });
}

main().catch((error: unknown) => {
  log('Error drawing the splash: ', error);
});
