import { signal } from '@preact/signals';
import { config } from '../config';
import { showDialog } from '../core/dialogs';
import { log } from '../core/log';
import { navigation, open } from '../core/navigation';
import { showNotice } from '../core/notices';
import { colors } from '../core/theme';
import { openExternal, parseOpenable } from '../platform/opener';
import { Routes } from '../routes/app_pages';
import { ApiClient, CLIENT_ERROR_PREFIX, headersFor, isObject } from './api_client';
import { SocialModel } from './models/social_model';
import { session } from './session';

/** The banner line's record (localised `e_body`, `m_body`, `t_body`, `s_body` and `id`); empty until fetched. */
export const bannerText = signal<Record<string, unknown>>({});

/** The agency's social links in the service's order; empty until fetched. */
export const socialLinks = signal<readonly SocialModel[]>([]);

export const NO_BANNER_TEXT: Record<string, unknown> = {
  id: 0,
  e_body: 'No Banner Text',
  m_body: 'No Banner Text',
  s_body: 'No Banner Text',
  t_body: 'No Banner Text',
};

export async function fetchBannerText(): Promise<void> {
  try {
    const response = await ApiClient.instance.get('/api/banner_text', { headers: headersFor('publicRead') });
    if (response.status === 200) {
      const list = isObject(response.data) ? response.data.data : undefined;
      if (Array.isArray(list) && list.length > 0) {
        if (!isObject(list[0])) throw new TypeError('The banner record is not an object');
        bannerText.value = list[0];
      } else {
        bannerText.value = NO_BANNER_TEXT;
      }
    } else {
      showNotice({ title: 'Error', message: 'Failed to fetch banner text' });
    }
  } catch (error) {
    log(CLIENT_ERROR_PREFIX, error);
  }
}

export async function fetchSocialLinks(): Promise<void> {
  try {
    const response = await ApiClient.instance.get('/api/social', { headers: headersFor('publicRead') });
    if (response.status === 200) {
      const list = isObject(response.data) ? response.data.data : undefined;
      if (!Array.isArray(list)) throw new TypeError('The social links are not a list');
      socialLinks.value = list.map((item) => SocialModel.fromJson(item));
    } else {
      showNotice({ title: 'Error', message: 'Failed to fetch social links' });
    }
  } catch (error) {
    log(CLIENT_ERROR_PREFIX, error);
  }
}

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
