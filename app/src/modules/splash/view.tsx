import { config } from '../../config';
import { asset } from '../../core/assets';
import { Lottie } from '../../core/ui/lottie';
import { Picture } from '../../core/ui/picture';
import './splash.css';
import { nameOf } from '../../data/translations/accessible_names';

export function SplashView() {
  return (
    <div class="splash">
      <span class="splash-version">Version: {config.version}</span>
      <div class="splash-centre">
        <Picture
          class="splash-logo"
          src={asset('assets/logo.jpg')}
          webp={asset('assets/logo.webp')}
          alt=""
          width={120}
          height={120}
        />
        <h1 class="splash-title">{config.appName}</h1>
        <Lottie class="splash-loading" src={asset('assets/loading_ani.json')} label={nameOf('loading')} />
      </div>
      <footer class="splash-footer">© {new Date().getFullYear()} Palvora. All rights reserved.</footer>
    </div>
  );
}
