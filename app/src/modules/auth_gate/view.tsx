import { useEffect } from 'preact/hooks';
import { asset, webpCopy } from '../../core/assets';
import { useController } from '../../core/navigator_view';
import { Spinner } from '../../core/ui/spinner';
import { AuthGateController } from './controller';
import '../../styles/account.css';

export const NO_CONNECTION_PICTURE = 'assets/no_connection.jpg';

/** Held for the whole run, so the no-internet screen can draw its picture when the network is gone. */
let noConnectionPicture: HTMLImageElement | null = null;

/** An empty screen with a centred progress indicator while the auth gate decides. */
export function AuthGateView() {
  useController(AuthGateController);
  useEffect(() => {
    if (noConnectionPicture || typeof Image === 'undefined') return;
    noConnectionPicture = new Image();
    // The copy the screen shows (every browser the app runs in reads WebP).
    noConnectionPicture.src = asset(webpCopy(NO_CONNECTION_PICTURE) ?? NO_CONNECTION_PICTURE);
  }, []);
  return (
    <div class="auth-gate">
      <Spinner size={40} color="var(--primary)" />
    </div>
  );
}
