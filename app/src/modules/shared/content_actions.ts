import { config } from '../../config';
import { showDialog } from '../../core/dialogs';
import { navigation, open } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import { colors } from '../../core/theme';
import { session } from '../../data/session';
import { openExternal, parseOpenable } from '../../platform/opener';
import { Routes } from '../../route_names';

// The actions many screens share: the website and social links opened outside the app, the login
// prompt, and the chat shortcut.

function openWebAddress(address: string): void {
  const url = parseOpenable(address, new Set(['http:', 'https:']));
  if (url && openExternal(url)) return;
  showNotice({
    title: 'Cannot open the website',
    message: 'Something wrong with Internet Connection or the app!',
    position: 'bottom',
    background: colors.noticeDanger,
    color: colors.white,
  });
}

/** Opens the company website outside the app. */
export function goToWebsite(): void {
  openWebAddress(config.websiteUrl);
}

/** Opens a social link outside the app; only web addresses are opened. */
export function goToLinkWebsite(address: string): void {
  openWebAddress(address);
}

/**
 * Tells a guest to log in first; "OK" puts the login screen in the dialog's place. Resolves with
 * whether the guest went on to log in (false when the prompt was dismissed).
 */
export async function checkAndPromptLogin(): Promise<boolean> {
  let toLogin = false;
  await showDialog({
    title: 'Login First',
    message: 'Please login first to chat with the admin',
    background: colors.accentStrong,
    color: colors.white,
    actions: [
      {
        label: 'OK',
        background: colors.white,
        color: colors.black,
        onPress: () => {
          toLogin = true;
          navigation.replace(Routes.login);
        },
      },
    ],
  });
  return toLogin;
}

/** The chat shortcut of the guide and record screens: guests are asked to log in, members open the chat. */
export function openChatOrPromptLogin(): void {
  if (!session.signedIn.value) void checkAndPromptLogin();
  else open(Routes.chat);
}
