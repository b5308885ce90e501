/*
 * Shows the worker's kept papers: a line telling how old the copy is, the home dashboard, and a
 * button for each record screen that has a kept answer. The controller starts the reading and
 * fills its own HomeController, which the dashboard here draws from. Closing the screen ends the
 * reading.
 */
import { mdiChevronRight } from '@mdi/js';
import { open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { Icon } from '../../core/ui/icon';
import { ProgressIndicator } from '../../core/ui/progress';
import { papersCopy } from '../../data/papers_copy';
import { say, tr } from '../../data/translations';
import { HomeDashboard } from '../home/view';
import { OfflineLine } from '../record_parts/offline_line';
import { DASHBOARD_PATHS, MyPapersController } from './controller';
import '../record_parts/record_page.css';
import './my_papers.css';

/** "My papers": the dashboard and the list of record screens, as kept on the phone. */
export function MyPapersView() {
  const controller = useController(MyPapersController);
  // True until onInit has finished, so the dashboard is not drawn half filled. It also turns false
  // when the reading could not start, and then the list of screens is empty.
  const loading = controller.isLoading.value;
  // Read again at each render, so the redraw that ends loading picks up the current number; at 0
  // the note is left out.
  const lost = papersCopy.photosNotKept;
  return (
    <div class="record-page my-papers">
      <AppBar showBack title={<span class="record-title">{say('My papers')}</span>} />
      <OfflineLine savedAt={papersCopy.savedAtOf(DASHBOARD_PATHS)} />
      {loading ? (
        <ProgressIndicator />
      ) : (
        <div class="record-scroller">
          <div class="my-papers-dashboard">
            <HomeDashboard controller={controller.home} />
          </div>
          {lost > 0 && (
            <p class="my-papers-lost" role="note">
              {say('Some photos could not be kept on this phone: there was no room for them.')}
            </p>
          )}
          <ul class="my-papers-screens" aria-label={say('My papers')}>
            {controller.screens.value.map((screen) => (
              <li key={screen.route}>
                <button type="button" class="my-papers-screen" onClick={() => void open(screen.route)}>
                  <span>{tr(screen.labelKey)}</span>
                  <Icon path={mdiChevronRight} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
