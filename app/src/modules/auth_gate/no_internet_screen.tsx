/*
 * Draws the offline screen from the signals of the auth gate's permanent controller. isLoading
 * turns the retry label into a spinner, and hasPapers adds the button to the kept papers. The
 * screen never navigates by itself: the buttons call the controller, and a check or report that
 * finds a connection opens the next route. Its picture path is the constant that view.tsx loads
 * ahead of time, so both have to keep using the same one.
 */
import { useController } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { PackagedPicture } from '../../core/ui/packaged_picture';
import { Spinner } from '../../core/ui/spinner';
import { say } from '../../data/translations';
import { AuthGateController } from './controller';
import { NO_CONNECTION_PICTURE } from './view';
import '../../styles/account.css';

/** Shown while there is no connection; "Try Again" runs the shared auth gate's connection check. */
export function NoInternetScreen() {
  const controller = useController(AuthGateController);
  // Reading the signal's value during rendering is what makes the component draw again when a
  // check starts or ends.
  const loading = controller.isLoading.value;
  return (
    <div class="account-screen">
      <AppBar title="No Internet Connection" centerTitle />
      <div class="no-internet">
        <PackagedPicture path={NO_CONNECTION_PICTURE} class="no-internet-picture" alt="" />
        <p>{say('You are not connected to the internet.')}</p>
        <button
          type="button"
          class="button-primary no-internet-retry"
          aria-busy={loading ? 'true' : undefined}
          onClick={() => void controller._checkInternetConnection()}
        >
          {loading ? <Spinner size={20} color={colors.white} /> : say('Try Again')}
        </button>
        {controller.hasPapers.value && (
          <button type="button" class="no-internet-papers" onClick={() => controller.openPapers()}>
            {say('My papers')}
          </button>
        )}
      </div>
    </div>
  );
}
