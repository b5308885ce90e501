import { clearAndOpen, navigation } from './core/navigation';
import { whenSessionEnds } from './data/session_end';
import { showBottomWarning } from './modules/shared/account_notices';
import { Routes } from './route_names';

// The data layer reports what happened; where no screen's controller is there to answer, this is the
// one place that decides which screen and notice follow.

export const SESSION_ENDED_NOTICE = {
  title: 'Session ended',
  message: 'Your session has ended. Please sign in again.',
} as const;

/** The service ended this phone's session: the login replaces every screen, with a notice. */
function afterSessionEnded(): void {
  void clearAndOpen(Routes.login);
  showBottomWarning(SESSION_ENDED_NOTICE.title, SESSION_ENDED_NOTICE.message);
}

/** Answers every session the service ends from now on. */
export function answerEndedSessions(): void {
  whenSessionEnds(afterSessionEnded);
}

/** A push opened the app: the navigation screen becomes the only screen. */
export function afterPushOpenedApp(): void {
  // A push that launched the app arrives before or during the splash, whose start-up flow ends on
  // the navigation screen by itself; taking the splash away would cut that flow short.
  const route = navigation.currentRoute;
  if (route === undefined || route === Routes.splash) return;
  // The route's binding registers the navigation screen's controller unless one is registered.
  void navigation.clearAndOpen(Routes.navigationScreen);
}
