/*
 * Renders the splash: version, logo, app name, loading animation and a footer with the current
 * year. `SplashView` asks for the animation player at once, while the early drawing uses
 * `SplashScreen` with `animated` false. Both go through one markup, so the screen keeps its look
 * when the route takes over.
 */
import { config } from '../../config';
import { asset } from '../../core/assets';
import { Logo } from '../../core/ui/logo';
import { Lottie } from '../../core/ui/lottie';
import './splash.css';
import { nameOf } from '../../data/translations/accessible_names';

export function SplashView() {
  return <SplashScreen animated />;
}

/** `animated` false draws the animation's place (and its name) without fetching the player yet. */
export function SplashScreen({ animated }: { animated: boolean }) {
  return (
    <div class="splash">
      <span class="splash-version">Version: {config.version}</span>
      <div class="splash-centre">
        <Logo class="splash-logo" alt="" size={120} />
        <h1 class="splash-title">{config.appName}</h1>
        <Lottie
          class="splash-loading"
          src={asset('assets/loading_ani.json')}
          label={nameOf('loading')}
          load={animated}
        />
      </div>
      <footer class="splash-footer">© {new Date().getFullYear()} Palvora. All rights reserved.</footer>
    </div>
  );
}
