import { TokenHandler } from './token_handler';

let whenEnded: () => void = () => {};

/** What the app does once a session has ended here (the login and its notice); set at start-up. */
export function whenSessionEnds(react: () => void): void {
  whenEnded = react;
}

/**
 * The service refused the session token it was sent (the account was deleted, or its password changed
 * on another phone). When that token is still this phone's session, the session ends here too: the
 * token is cleared and the ending reported. Answers whether it ended the session; refusals of a token
 * already replaced or cleared, and requests of guests, end nothing.
 */
export function endRefusedSession(sentToken: string | null): boolean {
  const tokens = new TokenHandler();
  if (sentToken === null || sentToken === '' || sentToken !== tokens.getToken()) return false;
  void tokens.clearToken();
  whenEnded();
  return true;
}
