/*
 * Names the route that was asked for and offers one button, whose label and action both follow
 * from the depth of the navigation stack.
 */
import { back, clearAndOpen, navigation } from '../../core/navigation';
import { useEntry } from '../../core/navigator_view';
import { Routes } from '../../route_names';

/** Shown for a route name the table lacks, with a way back. */
export function NotFoundView() {
  const entry = useEntry();
  // The stack counts this page too: at a length of 1 nothing lies beneath it, so the button starts
  // again from the splash route.
  const canGoBack = navigation.stack.value.length > 1;
  return (
    <div class="not-found">
      <h1>Page not found</h1>
      <p>
        There is no page <code>{entry.name}</code> in this version of Palvora.
      </p>
      <button
        type="button"
        class="button-primary"
        onClick={() => (canGoBack ? back() : clearAndOpen(Routes.splash))}
      >
        {canGoBack ? 'Go back' : 'Start again'}
      </button>
    </div>
  );
}
