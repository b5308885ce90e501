/*
 * Draws the slide-in menu panel and holds the small piece of state that moves it. A page calls
 * `useDrawer()` once and gives the same `DrawerState` to the menu button that opens it, to the
 * back-key hook that closes it and to `CustomDrawer`, which renders it. Rows that lead to another
 * screen close the drawer before they navigate, while the language, dark mode and account actions
 * go straight to the shared `HomeController`. The session's signed-in signal decides which rows a
 * guest sees, so signing in or out redraws the panel.
 */
import {
  mdiAccountOutline,
  mdiDeleteForever,
  mdiFormTextboxPassword,
  mdiHome,
  mdiInformation,
  mdiLogin,
  mdiLogout,
  mdiMenu,
  mdiPhone,
  mdiSecurity,
  mdiWeatherNight,
  mdiWeb,
} from '@mdi/js';
import { useRef, useState } from 'preact/hooks';
import { config } from '../../config';
import { asset } from '../../core/assets';
import { log } from '../../core/log';
import { useModal } from '../../core/modal';
import { open } from '../../core/navigation';
import { useWillPop } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { Icon } from '../../core/ui/icon';
import { NetworkImage } from '../../core/ui/network_image';
import { LANGUAGE_CODES, say, tr } from '../../data/translations';
import { MyDataDownload } from './my_data_download';
import { useHomeController } from './use_home_controller';
import './drawer.css';
import { session } from '../../data/session';
import { LANGUAGE_NAMES, nameOf } from '../../data/translations/accessible_names';
import { type RouteName, Routes } from '../../route_names';
import { showTab } from '../navigation_screen/controller';

/**
 * Icon tint of the rows above the settings divider, home and edit profile.
 */
const DEEP_ORANGE = colors.deepOrange;
/**
 * Icon tint of the `DrawerItem` rows below that divider.
 */
const TEAL = colors.teal;

/** Whether a page's drawer is out, and the moves that change it. */
export interface DrawerState {
  /**
   * The value as of the render that made this object; a handler kept from an earlier render still
   * sees the old one.
   */
  isOpen: boolean;
  /**
   * Passed bare as a click handler (`onClick={drawer.open}`), so an implementation can't rely on
   * `this` and has to ignore the event it receives.
   */
  open(): void;
  /**
   * Harmless on a closed drawer: it sets the state to the `false` it already has.
   */
  close(): void;
}

/**
 * Must be called once per page and its result shared; a second call makes a separate state, and
 * the button would then open a drawer that nobody renders.
 */
export function useDrawer(): DrawerState {
  const [isOpen, setOpen] = useState(false);
  return { isOpen, open: () => setOpen(true), close: () => setOpen(false) };
}

/** Closes an open drawer on the back key; `true` when it did. */
export function closeDrawerOnBack(drawer: DrawerState): boolean {
  // Answering `false` here leaves the back key to the caller, as nothing was closed.
  if (!drawer.isOpen) return false;
  drawer.close();
  return true;
}

/** The back key of a page that lets it through: it only closes the drawer when one is out. */
export function useDrawerBack(drawer: DrawerState): void {
  // The answer is turned round because the callback says whether the page may be left. With the
  // drawer out, `closeDrawerOnBack` closes it and gives `true`, so the callback gives `false` and
  // the page stays; with it in, the callback gives `true` and the page is popped.
  useWillPop(() => !closeDrawerOnBack(drawer));
}

/** The app bar's menu button that brings the drawer out. */
export function MenuButton({ drawer }: { drawer: DrawerState }) {
  return (
    <button type="button" class="icon-button" aria-label={nameOf('openMenu')} onClick={drawer.open}>
      <Icon path={mdiMenu} />
    </button>
  );
}

interface DrawerItemProps {
  icon: string;
  label: string;
  /**
   * Colours the icon alone; the label takes its colour from the style sheet.
   */
  iconColor: string;
  onTap: () => void;
}

/** A row of the drawer: the icon in its colour and the label. */
export function DrawerItem({ icon, label, iconColor, onTap }: DrawerItemProps) {
  return (
    <button type="button" class="drawer-item" onClick={onTap}>
      <Icon path={icon} color={iconColor} />
      <span>{label}</span>
    </button>
  );
}

/** The app's menu and settings panel, sliding in from the left; a view of `HomeController`. */
export function CustomDrawer({ drawer }: { drawer: DrawerState }) {
  const home = useHomeController();
  // Switches the whole panel between member and guest: a guest gets an empty space for the header,
  // tab 0 instead of 1 from the home row, no profile, password, data or delete rows, and a login
  // label on the button that a member sees as logout.
  const member = session.signedIn.value;
  // Can still be empty while `member` is true, which is why the header falls back to the
  // placeholder picture and blank texts.
  const user = home.user.value;
  const dark = home.isDarkMode.value;
  const host = useRef<HTMLDivElement>(null);
  // Runs on every render, closed or open, since hooks can't be called conditionally;
  // `drawer.isOpen` is what switches it.
  useModal(host, drawer.isOpen, { onClose: drawer.close });
  /** A screen opened from the drawer comes back to the page with the drawer closed. */
  const openFromDrawer = (route: RouteName) => {
    drawer.close();
    // Not awaited: the tap handler ends here, and the drawer's state has already been set to
    // closed.
    void open(route);
  };
  const callCompany = () => {
    try {
      // The number is read at the moment of the tap, so one that arrived after the last render is
      // still the one dialled.
      home.makePhoneCall(home.contactPhone.value);
    } catch (error) {
      // A call that throws is only logged; the drawer stays as it was.
      log('Error calling the company: ', error);
    }
  };
  // The panel stays mounted when closed, so its children keep their state, such as the outcome
  // shown by `MyDataDownload`. `inert` is what keeps the hidden rows out of reach of focus and
  // taps; without it a keyboard could tab into them.
  return (
    <div ref={host} class={`drawer-host${drawer.isOpen ? ' open' : ''}`} inert={!drawer.isOpen}>
      <div class="drawer-scrim" onClick={drawer.close} />
      <div class="drawer" role="dialog" aria-modal="true" aria-label={nameOf('menu')}>
        {member ? (
          <header class="drawer-header">
            <NetworkImage
              class="drawer-avatar"
              src={user?.userPicture}
              fallbackSrc={asset('assets/person.png')}
              alt=""
              width={88}
              height={88}
            />
            <span class="drawer-name">
              {say('Username:')} {user?.name ?? ''}
            </span>
            <span class="drawer-phone">
              {say('Phone:')} <span class="nobreak">{user?.phone ?? ''}</span>
            </span>
          </header>
        ) : (
          <div class="drawer-guest-space" />
        )}
        <DrawerItem
          icon={mdiHome}
          label={tr('home')}
          iconColor={DEEP_ORANGE}
          onTap={() => showTab(member ? 1 : 0)}
        />
        {member && (
          <DrawerItem
            icon={mdiAccountOutline}
            label={tr('edit_profile')}
            iconColor={DEEP_ORANGE}
            onTap={() => openFromDrawer(Routes.editProfile)}
          />
        )}
        <hr class="drawer-divider" />
        <h2 class="drawer-section-title">{tr('app_settings')}</h2>
        <div class="drawer-setting">
          <Icon path={mdiWeb} />
          <span class="drawer-setting-text">
            <strong>{tr('language')}</strong>
            <small>{tr('change_language')}</small>
          </span>
          <select
            class="drawer-language"
            aria-label={tr('language')}
            value={home.language.value}
            onChange={(event) => home.toggleLanguage((event.currentTarget as HTMLSelectElement).value)}
          >
            {LANGUAGE_CODES.map((code) => (
              <option key={code} value={code} lang={LANGUAGE_NAMES[code].lang}>
                {LANGUAGE_NAMES[code].name}
              </option>
            ))}
          </select>
        </div>
        <label class="drawer-setting drawer-switch-row">
          <Icon path={mdiWeatherNight} />
          <span class="drawer-setting-text">
            <strong>{say('Dark Mode')}</strong>
          </span>
          <input
            type="checkbox"
            role="switch"
            class="drawer-switch"
            aria-checked={dark}
            checked={dark}
            onChange={() => home.toggleDarkMode()}
          />
        </label>
        <DrawerItem icon={mdiPhone} label={tr('contact_us')} iconColor={TEAL} onTap={callCompany} />
        {member && (
          <DrawerItem
            icon={mdiFormTextboxPassword}
            label={tr('reset_password')}
            iconColor={TEAL}
            onTap={() => openFromDrawer(Routes.resetPassword)}
          />
        )}
        {member && <MyDataDownload language={home.language.value} />}
        <DrawerItem
          icon={mdiSecurity}
          label={tr('privacy_policy')}
          iconColor={TEAL}
          onTap={() => openFromDrawer(Routes.privacyPolicy)}
        />
        <DrawerItem
          icon={mdiInformation}
          label={tr('terms_and_conditions')}
          iconColor={TEAL}
          onTap={() => openFromDrawer(Routes.termsConditions)}
        />
        <hr class="drawer-divider" />
        <footer class="drawer-footer">
          <button type="button" class="drawer-button drawer-sign" onClick={() => void home.signOut()}>
            <Icon path={member ? mdiLogout : mdiLogin} color={colors.white} />
            <span>{member ? tr('logout') : tr('Login')}</span>
          </button>
          {member && (
            <button
              type="button"
              class="drawer-button drawer-delete"
              onClick={() => home.showDeleteAccountDialog()}
            >
              <Icon path={mdiDeleteForever} color={colors.white} />
              <span>{tr('delete_account')}</span>
            </button>
          )}
          <small class="drawer-small">Version {config.version}</small>
          <small class="drawer-small">© {new Date().getFullYear()} Palvora. All rights reserved.</small>
        </footer>
      </div>
    </div>
  );
}
