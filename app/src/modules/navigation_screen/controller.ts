import { effect, signal, untracked } from '@preact/signals';
import { navigation } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import { type ControllerType, type Lifecycle, type Owner, registry } from '../../core/registry';
import { fetchBannerText, fetchSocialLinks } from '../../data/consts_config';
import { session } from '../../data/session';
import { TokenHandler } from '../../data/token_handler';
import { ChatController, prepareChat } from '../chat/controller';
import { ContactUsController } from '../contact_us/controller';
import { GridPageController } from '../grid_page/controller';
import { GuestgridController } from '../guestgrid/controller';
import { HomeController } from '../home/controller';

/** A tab's controller that can load what its page shows again, behind what is shown. */
interface ShownAgain {
  refresh?(): unknown;
}

/** The controllers of the tabs, which this screen registers and deletes itself. */
const TAB_CONTROLLERS: readonly ControllerType<object>[] = [
  HomeController,
  GridPageController,
  GuestgridController,
  ContactUsController,
  ChatController,
];

/**
 * Shows the navigation screen's page `index` from one of its pages (the drawer, the back rules): the
 * page left keeps its controller. Nothing happens outside the navigation screen.
 */
export function showTab(index: number): void {
  if (registry.isRegistered(NavigationScreenController))
    registry.find(NavigationScreenController).selectPage(index, false);
}

/** Goes back to the page shown before the current one (a guest who dismissed the log-in prompt). */
export function showPreviousTab(): void {
  if (!registry.isRegistered(NavigationScreenController)) return;
  const controller = registry.find(NavigationScreenController);
  controller.selectPage(controller.previousIndex);
}

/** The root screen after start-up: which tab is shown, and which tab controllers exist. */
export class NavigationScreenController implements Lifecycle {
  readonly selectedIndex = signal(0);
  /** The page shown before the current one: where a guest who dismisses the log-in prompt goes back to. */
  previousIndex = 0;
  readonly token: string | null = new TokenHandler().getToken();
  isLoggedIn = false;
  /** The route entry this controller was made for: the tab controllers belong to it too. */
  private readonly owner: Owner = registry.currentOwner;

  private stopFollowingSession: (() => void) | undefined;
  private stopFollowingPages: (() => void) | undefined;
  private shownFirst = false;

  /** The banner line and the social links, fetched side by side; an answer of another success is told. */
  private fetchSharedContent(): void {
    void fetchSocialLinks().then((outcome) => {
      if (outcome === 'refused') showNotice({ title: 'Error', message: 'Failed to fetch social links' });
    });
    void fetchBannerText().then((outcome) => {
      if (outcome === 'refused') showNotice({ title: 'Error', message: 'Failed to fetch banner text' });
    });
  }

  onInit(): void {
    this.isLoggedIn = this.token !== null;
    if (this.isLoggedIn) prepareChat();
    this.initializeController(this.selectedIndex.value);
    this.fetchSharedContent();
    // What staff change in the console reaches an open phone when a screen is next shown: the banner
    // line and social links that many screens show, and the tab on this screen when it is shown again.
    // Made while its route opens, this screen is not on top yet: its first showing is no return.
    this.shownFirst = navigation.stack.value.some((entry) => entry.id === this.owner);
    this.stopFollowingPages = navigation.onPageShown((entry) => {
      if (entry.id !== this.owner) this.fetchSharedContent();
      else if (this.shownFirst) this.showAgain(this.selectedIndex.value);
      else this.shownFirst = true;
    });
    // The page set follows the session: a sign-in or sign-out while this screen lives starts the
    // other set on its first page, with that page's controllers.
    this.stopFollowingSession = effect(() => {
      const member = session.signedIn.value;
      if (member === this.isLoggedIn) return;
      untracked(() => {
        this.disposeController(this.selectedIndex.value);
        this.isLoggedIn = member;
        if (member) prepareChat();
        this.selectedIndex.value = 0;
        this.initializeController(0);
      });
    });
  }

  onClose(): void {
    this.stopFollowingSession?.();
    this.stopFollowingPages?.();
    for (const type of TAB_CONTROLLERS) registry.delete(type);
  }

  /** Registers the controllers the page at `index` needs (an existing registration is kept). */
  initializeController(index: number): void {
    switch (index) {
      case 0:
        if (!this.isLoggedIn) this.putForScreen(GuestgridController, () => new GuestgridController());
        this.putForScreen(HomeController, () => new HomeController());
        break;
      case 1:
        if (this.isLoggedIn) this.putForScreen(GridPageController, () => new GridPageController());
        else this.putForScreen(ContactUsController, () => new ContactUsController());
        break;
      case 2:
        this.putForScreen(ContactUsController, () => new ContactUsController());
        break;
      case 3:
        this.putForScreen(ChatController, () => new ChatController());
        break;
    }
  }

  /** Deletes controllers when the page at `index` is left by the bar. */
  disposeController(index: number): void {
    // Index 1 holds the grid for members and the contact page for guests.
    if (index === 1) {
      registry.delete(GridPageController);
      registry.delete(ContactUsController);
    } else if (index === 3) {
      registry.delete(ChatController);
    }
  }

  /**
   * The one way the page changes. A tap on the bar (`fromBar`) first deletes what the page left
   * needs no more; the drawer and the back rules only show the page, registering what it lacks.
   */
  selectPage(index: number, fromBar = true): void {
    const previous = this.selectedIndex.value;
    if (fromBar) this.disposeController(previous);
    if (index !== previous) this.showAgain(index);
    this.initializeController(index);
    if (index !== this.selectedIndex.value) this.previousIndex = this.selectedIndex.value;
    this.selectedIndex.value = index;
  }

  /**
   * The page at `index` shown again: the banner line and social links load again, and so does what
   * the page shows when its controller outlived its last showing (a new one loads by itself).
   */
  private showAgain(index: number): void {
    void Promise.all([fetchSocialLinks(), fetchBannerText()]);
    const type = this.pageController(index);
    if (type && registry.isRegistered(type)) void (registry.find(type) as ShownAgain).refresh?.();
  }

  /** The controller whose content the page at `index` shows, in the current page set. */
  private pageController(index: number): ControllerType<object> | undefined {
    switch (index) {
      case 0:
        return this.isLoggedIn ? HomeController : undefined;
      case 1:
        return this.isLoggedIn ? GridPageController : ContactUsController;
      case 2:
        return ContactUsController;
      default:
        return undefined;
    }
  }

  /** Registers a controller that lives as long as this screen's route, wherever the call comes from. */
  putForScreen<T extends object>(type: ControllerType<T>, create: () => T): T {
    const previous = registry.currentOwner;
    registry.currentOwner = this.owner;
    try {
      return registry.put(type, create);
    } finally {
      registry.currentOwner = previous;
    }
  }
}
