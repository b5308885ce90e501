/**
 * The back key. In a browser the history's back step is the back key: the app keeps one extra history
 * entry above its own so each back press reaches it instead of leaving the page, and re-arms it after
 * every press. Each of the two entries remembers whether the app's page was the first of its history.
 */
const ARMED = 'palvora:back-armed';
const FIRST = 'palvora:first-in-history';

type BackState = { [ARMED]?: boolean; [FIRST]?: boolean } | null;

let firstInHistory = false;
/** Set while the app steps back out of its own entries: that step is no back press. */
let leaving = false;
let armed = false;

function arm(): void {
  if (armed) return;
  armed = true;
  history.pushState({ [ARMED]: true, [FIRST]: firstInHistory }, '');
}

export function listenForBackKey(onBack: () => void): void {
  if (typeof window === 'undefined') return;
  const state = history.state as BackState;
  if (state?.[ARMED] === true) {
    // A reload on the armed entry: both entries are there already.
    firstInHistory = state[FIRST] === true;
    armed = true;
  } else {
    firstInHistory = state?.[FIRST] ?? history.length === 1;
    history.replaceState({ ...history.state, [ARMED]: false, [FIRST]: firstInHistory }, '');
    arm();
  }
  window.addEventListener('popstate', (event) => {
    armed = (event.state as BackState)?.[ARMED] === true;
    if (armed) return;
    if (leaving) {
      // Back on the app's first entry, left for the platform's own back key; the next touch re-arms.
      leaving = false;
      const rearm = () => arm();
      window.addEventListener('pointerdown', rearm, { once: true });
      window.addEventListener('keydown', rearm, { once: true });
      return;
    }
    arm();
    onBack();
  });
}

/**
 * Leaves the app as an installed web app can: closes the window where the browser allows it (an
 * installed app's window, one opened by a script). Otherwise it steps out of the app's history: to
 * the page before the app, or, when the app's page is the first of its history, back to that first
 * entry, where the platform's back key (closing an installed app) is no longer held by the app.
 */
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  window.close();
  // A window that is closing says so at once.
  if (window.closed) return;
  if (firstInHistory) {
    leaving = true;
    history.back();
  } else {
    history.go(-2);
  }
}
