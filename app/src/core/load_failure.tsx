import { showDialog } from './dialogs';
import { log } from './log';

/** Which route's code made the page reload in this tab, so a lasting failure does not reload forever. */
const RELOADED_FOR_KEY = 'palvora.reloadedFor';

function reloadedFor(): string | null {
  try {
    return sessionStorage.getItem(RELOADED_FOR_KEY);
  } catch {
    return null;
  }
}

/**
 * A screen's code could not be fetched: most often a new version replaced the files this page was
 * built from, which a reload fixes. Reloads once per route and tab; after that the user gets a notice
 * with a way to try again, over the screen they were on.
 */
export function recoverFromLoadFailure(name: string, retry: () => void): void {
  if (reloadedFor() !== name) {
    try {
      sessionStorage.setItem(RELOADED_FOR_KEY, name);
      location.reload();
      return;
    } catch (error) {
      log('Error reloading the page: ', error);
    }
  }
  void showDialog({
    title: 'Sorry',
    message: 'This page could not be loaded. Check the connection and try again.',
    actions: [
      {
        label: 'Try Again',
        onPress: (close) => {
          close();
          retry();
        },
      },
    ],
  });
}
