/*
 * Builds the home page from the shared `HomeController`: an app bar, a dashboard that can be
 * pulled to refresh, and the drawer. `HomeView` obtains the controller and the drawer state, while
 * `HomeDashboard` reads the controller's signals and redraws as they change. Loading takes
 * precedence over the data everywhere, so spinners replace the picture, the profile and the
 * countdowns together.
 */
import { mdiBell } from '@mdi/js';
import { asset } from '../../core/assets';
import { open } from '../../core/navigation';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { Icon } from '../../core/ui/icon';
import { NetworkImage } from '../../core/ui/network_image';
import { ProgressIndicator } from '../../core/ui/progress';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { Spinner } from '../../core/ui/spinner';
import { tr } from '../../data/translations';
import { EXPIRY_DOCUMENTS, type HomeController, paddedUserId } from './controller';
import { CustomDrawer, MenuButton, useDrawer, useDrawerBack } from './drawer';
import { PassportExpiryCard } from './passport_expiry_card';
import { ProfileDetailContainer } from './profile_detail_container';
import { useHomeController } from './use_home_controller';
import './home.css';
import { nameOf } from '../../data/translations/accessible_names';
import { Routes } from '../../route_names';

/** The worker's profile and the countdowns of the four expiring documents, as the controller holds them. */
export function HomeDashboard({ controller }: { controller: HomeController }) {
  const user = controller.user.value;
  const loading = controller.isLoading.value;
  // Has to be an object even when there is nothing to show, as its keys are counted below. Without
  // keys the section shows the "no expiry" text; with at least one, a card is drawn for each entry
  // of `EXPIRY_DOCUMENTS`, including those whose date is absent.
  const expires = controller.expires.value;
  return (
    <>
      <div class="home-header">
        {loading ? (
          <span class="home-avatar-loading">
            <Spinner size={32} color={colors.white} />
          </span>
        ) : (
          <NetworkImage
            class="home-avatar"
            src={user?.userPicture}
            fallbackSrc={asset('assets/person.png')}
            alt=""
            width={80}
            height={80}
          />
        )}
        <span class="home-user-id">{`User ID  -  ${paddedUserId(user)}`}</span>
      </div>
      <div class="home-panel">
        {loading ? <ProgressIndicator /> : <ProfileDetailContainer user={user} />}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard can only scroll a box it can focus */}
        <section class="home-expiry" tabIndex={0} aria-label={nameOf('expiryDates')}>
          {loading ? (
            <ProgressIndicator />
          ) : Object.keys(expires).length > 0 ? (
            EXPIRY_DOCUMENTS.map((document) => {
              // An absent date becomes "-" for the card, which `cardDate` leaves as it is. The raw
              // value goes to `calculateDaysLeft`, whose text the card passes on to its ring.
              const value = expires[document.key];
              return (
                <PassportExpiryCard
                  key={document.key}
                  title={tr(document.titleKey)}
                  date={value === undefined || value === null ? '-' : String(value)}
                  daysLeft={controller.calculateDaysLeft(value)}
                />
              );
            })
          ) : (
            <p class="home-no-expiry">{nameOf('noExpiry')}</p>
          )}
        </section>
      </div>
    </>
  );
}

/** The home dashboard: the worker's profile and the countdowns of the four expiring documents. */
export function HomeView() {
  // Passed down whole rather than read here, so a new profile or loading state redraws the
  // dashboard without this component having to subscribe.
  const controller = useHomeController();
  // One state for the menu button, the back key and the drawer itself; all three must get this
  // same object.
  const drawer = useDrawer();
  useDrawerBack(drawer);
  return (
    <div class="home">
      <AppBar
        centerTitle
        leading={<MenuButton drawer={drawer} />}
        title={tr('profile')}
        actions={
          <button
            type="button"
            class="icon-button"
            aria-label={nameOf('notifications')}
            onClick={() => open(Routes.notification)}
          >
            <Icon path={mdiBell} />
          </button>
        }
      />
      <PullToRefresh
        class="home-body"
        onRefresh={() => {
          // The promise is dropped, so `PullToRefresh` gets nothing to wait for; the dashboard's
          // own spinners follow `isLoading`.
          void controller.onInit();
        }}
      >
        <HomeDashboard controller={controller} />
      </PullToRefresh>
      <CustomDrawer drawer={drawer} />
    </div>
  );
}
