import { recoverMissingCode } from '../platform/app_update';
import { showDialog } from './dialogs';
import { log } from './log';

/**
 * A screen's code could not be fetched: most often a new version replaced the files this page was
 * built from, which a reload fixes. Reloads once (not again right after a reload, nor while offline or
 * the service is down); else
 * the user gets a notice with a way to try again, over the screen they were on.
 */
export async function recoverFromLoadFailure(_name: string, retry: () => void): Promise<void> {
  try {
    if (await recoverMissingCode()) return;
  } catch (error) {
    log('Error reloading the page: ', error);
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
