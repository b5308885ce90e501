import { useEffect } from 'preact/hooks';
import { AppBar } from '../../core/ui/app_bar';
import { checkAndPromptLogin } from '../shared/content_actions';

/** The guests' chat tab: an empty page that asks them to log in each time it is shown. */
export function NothingView() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => checkAndPromptLogin());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div class="nothing-view">
      <AppBar />
    </div>
  );
}
