import { useEffect } from 'preact/hooks';
import { AppBar } from '../../core/ui/app_bar';
import { checkAndPromptLogin } from '../shared/content_actions';
import { showPreviousTab } from './controller';

/**
 * The guests' chat tab: an empty page that asks them to log in each time it is shown; a guest who
 * dismisses the prompt is taken back to the page they came from.
 */
export function NothingView() {
  useEffect(() => {
    const frame = requestAnimationFrame(
      () =>
        void checkAndPromptLogin().then((toLogin) => {
          if (!toLogin) showPreviousTab();
        }),
    );
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div class="nothing-view">
      <AppBar />
    </div>
  );
}
