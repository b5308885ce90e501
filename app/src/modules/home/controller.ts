import { signal } from '@preact/signals';
import { h } from 'preact';
import { config } from '../../config';
import { daysLeftText } from '../../core/dates';
import { showDialog } from '../../core/dialogs';
import { describe, log } from '../../core/log';
import { clearAndOpen } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { changeThemeMode, colors } from '../../core/theme';
import { cssVar } from '../../core/tokens';
import { ApiClient, endedSession, headersFor, isNonEmptyList, isOkWithFlag } from '../../data/api_client';
import { sendMemberLanguage } from '../../data/member_language';
import { UserModel } from '../../data/models/user_model';
import { papersCopy } from '../../data/papers_copy';
import { session } from '../../data/session';
import { memberDataAnswered } from '../../data/start_up_settled';
import { TokenHandler } from '../../data/token_handler';
import { localeForCode, updateAppLocale } from '../../data/translations';
import { openExternal, parseOpenable } from '../../platform/opener';
import { type SettingsStore, settingsStore } from '../../platform/settings_store';
import { Routes } from '../../route_names';

/** The four expiring documents: the key of the expiry answer and the home card's catalogue title key. */
export const EXPIRY_DOCUMENTS = [
  { key: 'passport_expire_date', titleKey: 'passport_expiry_date', label: 'Passport Expiry' },
  { key: 'visa_expire_date', titleKey: 'visa_expiry_date', label: 'Visa Expiry' },
  { key: 'work_permit_expire_date', titleKey: 'work_permit_expiry_date', label: 'Work Permit Expiry' },
  { key: 'ninety_day_expire_date', titleKey: 'ninety_day_reporting_date', label: '90-Day Reporting' },
] as const;

/** The header's "User ID" value: the id left-padded with zeros to four digits, "0001" without one. */
export function paddedUserId(user: UserModel | null): string {
  return user?.id === undefined ? '0001' : String(user.id).padStart(4, '0');
}

/** How long sign-out waits for the service before the phone signs out on its own. */
const SIGN_OUT_WAIT_MS = 4000;

/**
 * The home dashboard's operations and the drawer's settings actions. The profile, expiry dates,
 * company phone, dark-mode flag and language it loads and changes live in the session store, which
 * the drawer, the bottom bar and the expiry sheet read.
 */
export class HomeController implements Lifecycle {
  readonly user = session.profile;
  readonly isLoading = signal(false);
  readonly expires = session.expires;
  readonly contactPhone = session.contactPhone;
  readonly isDarkMode = session.darkMode;
  readonly language = session.language;

  constructor(
    private readonly store: SettingsStore = settingsStore,
    /** Hands an address to the phone (the dialler for "tel:"); false when nothing can open it. */
    private readonly openOutside: (url: URL) => boolean = openExternal,
  ) {}

  /** Also run again by pull-to-refresh. */
  async onInit(): Promise<void> {
    this.isLoading.value = true;
    let kept = false;
    if (new TokenHandler().getToken() !== null) {
      let answered = false;
      const profile = this.fetchUserData().finally(() => {
        answered = true;
      });
      kept = await this.showKept(() => answered);
      if (kept) this.isLoading.value = false;
      await profile;
      memberDataAnswered();
    }
    this.language.value = this.store.readString('language') ?? 'MYN';
    this.updateLocale();
    await this.fetchCompanyDetails();
    void this.fetchExpires({ quiet: kept });
    this.isDarkMode.value = this.store.readBool('darkMode') ?? false;
    setTimeout(() => changeThemeMode(this.isDarkMode.value ? 'dark' : 'light'), 0);
    this.isLoading.value = false;
  }

  /**
   * Draws the profile and the dates the phone kept from the member's last time online while the
   * service is asked again (unless it has answered already); false when nothing usable is kept.
   */
  private async showKept(answered: () => boolean): Promise<boolean> {
    try {
      const [profile, dates] = await Promise.all([
        papersCopy.kept('/api/profile'),
        papersCopy.kept('/api/get_expire'),
      ]);
      if (answered() || !isObject(profile) || profile.status !== true || !isObject(dates)) return false;
      this.user.value = UserModel.fromMap(profile.data);
      this.expires.value = dates;
      return true;
    } catch (error) {
      log('Error reading the kept papers: ', error);
      return false;
    }
  }

  async fetchUserData(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/profile', { headers: headersFor('authorised') });
      this.user.value = isOkWithFlag(response) ? UserModel.fromMap(response.data.data) : UserModel.empty();
    } catch (error) {
      log('Error fetching user data: ', error);
    }
  }

  /**
   * Loads the profile and the expiry dates again, behind what is shown: the dashboard shown again
   * (its tab, the screens over it closed, the app back in the foreground) shows what staff changed.
   */
  async refresh(): Promise<void> {
    if (new TokenHandler().getToken() === null) return;
    await Promise.all([this.fetchUserData(), this.fetchExpires({ quiet: true })]);
  }

  /** `quiet` keeps the cards in place while the dates load. */
  async fetchExpires({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (!quiet) this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.get('/api/get_expire', { headers: headersFor('authorised') });
      if (response.status === 200) {
        this.expires.value = isObject(response.data) ? response.data : {};
      } else {
        showNotice({ title: 'Error', message: 'Failed to fetch expiration details' });
      }
    } catch (error) {
      log('Error fetching expiration details: ', error);
    } finally {
      if (!quiet) this.isLoading.value = false;
    }
  }

  async fetchCompanyDetails(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/contact_us', { headers: headersFor('publicRead') });
      if (response.status !== 200) {
        showNotice({ title: 'Error', message: 'Failed to fetch company details' });
        return;
      }
      if (isNonEmptyList(response)) {
        const first = response.data.data[0];
        const phone = isObject(first) ? first.contact_phone : undefined;
        this.contactPhone.value = phone === undefined || phone === null ? '' : String(phone);
      }
    } catch (error) {
      log('Error fetching company details: ', error);
    }
  }

  updateLocale(): void {
    updateAppLocale(localeForCode(this.language.value));
  }

  /** The expiry rings' days-left text: "-", "Invalid Date" or "n days", in the agency's calendar days. */
  calculateDaysLeft(date: unknown, now: Date = new Date()): string {
    return daysLeftText(date, now, config.agencyTimeZone);
  }

  toggleDarkMode(): void {
    this.isDarkMode.value = !this.isDarkMode.value;
    void this.store.write('darkMode', this.isDarkMode.value);
    changeThemeMode(this.isDarkMode.value ? 'dark' : 'light');
  }

  toggleLanguage(code: string): void {
    this.language.value = code;
    void this.store.write('language', code);
    this.updateLocale();
    void sendMemberLanguage(code);
  }

  /** Opens the phone's dialler with the number; throws when the platform cannot. */
  makePhoneCall(number: string): void {
    const uri = parseOpenable(`tel:${number}`, new Set(['tel:']));
    if (!uri || !this.openOutside(uri)) throw new Error(`Could not launch ${number}`);
  }

  showDeleteAccountDialog(): void {
    void showDialog({
      title: 'Confirm Deletion',
      message: h(
        'span',
        { style: { color: cssVar('onSurfaceMuted') } },
        'Are you sure you want to delete this account?',
      ),
      dismissible: false,
      actions: [
        { label: 'Cancel', onPress: (close) => close() },
        {
          label: 'Delete',
          background: colors.primary,
          color: colors.white,
          onPress: (close) => {
            close();
            void this.deleteAccount();
          },
        },
      ],
    });
  }

  async deleteAccount(): Promise<void> {
    try {
      const response = await ApiClient.instance.delete('/api/delete-account', {
        headers: headersFor('authorised'),
      });
      if (response.status === 200) {
        showNotice({
          title: 'Success',
          message: 'Account deleted successfully',
          background: colors.noticeSuccess,
          color: colors.white,
        });
        await new TokenHandler().clearToken();
        clearAndOpen(Routes.login);
      } else {
        showNotice({ title: 'Error', message: 'Failed to delete account' });
      }
    } catch (error) {
      if (!endedSession(error))
        showNotice({ title: 'Error', message: `An error occurred: ${describe(error)}` });
    }
  }

  /**
   * Ends the session on the service, then forgets the token on the phone. The phone forgets it even
   * when the service cannot be reached (offline, slow): signing out never fails on the phone.
   */
  async signOut(): Promise<void> {
    const tokens = new TokenHandler();
    if (tokens.getToken() !== null) {
      const ended = ApiClient.instance
        // An empty object, not an empty body: a JSON request without one is refused before the session ends.
        .post('/api/logout', { headers: headersFor('authorised'), body: {} })
        .catch((error: unknown) => log(`Sign-out on the service failed: ${describe(error)}`));
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, SIGN_OUT_WAIT_MS))]);
    }
    clearAndOpen(Routes.login);
    await tokens.clearToken();
  }
}
