/**
 * The back key. In a browser the history's back step is the back key: the app keeps one extra history
 * entry so each back press reaches it instead of leaving the page, and re-arms it after every press.
 */
const ARMED = 'palvora:back-armed';

export function listenForBackKey(onBack: () => void): void {
  if (typeof window === 'undefined') return;
  if (history.state?.[ARMED] !== true) {
    history.replaceState({ ...history.state, [ARMED]: false }, '');
    history.pushState({ [ARMED]: true }, '');
  }
  window.addEventListener('popstate', (event) => {
    if ((event.state as Record<string, unknown> | null)?.[ARMED] === true) return;
    history.pushState({ [ARMED]: true }, '');
    onBack();
  });
}

/** Leaves the app: in a browser, steps back past the app's own history entries. */
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  history.go(-2);
}
