/*
 * Renders a fixed "Coming Soon" page; the controller is requested from the hook but its return
 * value is not used.
 */
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { OtherController } from './controller';
import './other.css';

export function OtherView() {
  useController(OtherController);
  return (
    <div class="other-page">
      <AppBar showBack centerTitle title="Others" />
      <p class="other-coming-soon">Coming Soon...</p>
    </div>
  );
}
