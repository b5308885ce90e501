import { clearAndOpen } from '../core/navigation';
import { showBottomWarning } from './account_notices';
import { TokenHandler } from './token_handler';

export const SESSION_ENDED_NOTICE = {
  title: 'Session ended',
  message: 'Your session has ended. Please sign in again.',
} as const;

/**
 * The service refused the session token it was sent (the account was deleted, or its password changed
 * on another phone). When that token is still this phone's session, the session ends here too: the
 * token is cleared and the login replaces every screen. Answers whether it ended the session; refusals
 * of a token already replaced or cleared, and requests of guests, end nothing.
 */
export function endRefusedSession(sentToken: string | null): boolean {
  const tokens = new TokenHandler();
  if (sentToken === null || sentToken === '' || sentToken !== tokens.getToken()) return false;
  void tokens.clearToken();
  void clearAndOpen('/login');
  showBottomWarning(SESSION_ENDED_NOTICE.title, SESSION_ENDED_NOTICE.message);
  return true;
}
