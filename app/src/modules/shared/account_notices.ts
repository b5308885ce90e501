import { type Notice, showNotice } from '../../core/notices';
import { colors } from '../../core/theme';

/** How the account screens show a refusal or a failure: black on the warning yellow, at the bottom. */
export function showBottomWarning(title: string, message: string): void {
  showNotice({ title, message, background: colors.noticeWarning, color: colors.black, position: 'bottom' });
}

/** The account request did not reach the service or its answer could not be read. */
export function showServerBusy(): void {
  showBottomWarning('Sorry', 'Server currently busy. Please try again.');
}

/** The notices of the password screens: at the bottom, white text on red, unless a step says otherwise. */
export function passwordNotice(title: string, message: string, overrides: Partial<Notice> = {}): void {
  showNotice({
    title,
    message,
    position: 'bottom',
    background: colors.noticeDanger,
    color: colors.white,
    ...overrides,
  });
}

/** A step of sign-up that went through: on the success green, at the bottom. */
export function showBottomSuccess(title: string, message: string): void {
  showNotice({ title, message, background: colors.noticeSuccess, position: 'bottom' });
}
