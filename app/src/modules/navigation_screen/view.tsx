import { mdiAccount, mdiBriefcase, mdiChat, mdiHome } from '@mdi/js';
import type { ComponentType } from 'preact';
import { useController } from '../../core/navigator_view';
import { registry } from '../../core/registry';
import { colors } from '../../core/theme';
import { CurvedBar, type CurvedBarItem } from '../../core/ui/curved_bar';
import { TokenHandler } from '../../data/token_handler';
import { ChatView } from '../chat/view';
import { ContactUsView } from '../contact_us/view';
import { GridPageView } from '../grid_page/view';
import { GuestgridView } from '../guestgrid/view';
import { HomeController } from '../home/controller';
import { HomeView } from '../home/view';
import { NavigationScreenController } from './controller';
import { NothingView } from './nothing_view';
import './navigation_screen.css';
import { session } from '../../data/session';

interface Tab extends CurvedBarItem {
  page: ComponentType;
}

const MEMBER_TABS: readonly Tab[] = [
  { icon: mdiAccount, label: 'Profile', page: HomeView },
  { icon: mdiHome, label: 'Services', page: GridPageView },
  { icon: mdiBriefcase, label: 'Contact', page: ContactUsView },
  { icon: mdiChat, label: 'Chat', page: ChatView },
];

const GUEST_TABS: readonly Tab[] = [
  { icon: mdiHome, label: 'Services', page: GuestgridView },
  { icon: mdiBriefcase, label: 'Contact', page: ContactUsView },
  { icon: mdiChat, label: 'Chat', page: NothingView },
];

const LIGHT_GROUND = '#F5F9FF';

/** The root screen: one page of the member or guest set above the curved bottom bar. */
export function NavigationScreenView() {
  const controller = useController(NavigationScreenController);
  const tabs = session.signedIn.value ? MEMBER_TABS : GUEST_TABS;
  const index = Math.min(controller.selectedIndex.value, tabs.length - 1);
  const Page = tabs[index].page;
  const dark = session.darkMode.value;
  return (
    <div class="navigation-screen">
      <div class="navigation-screen-page" data-tab={index}>
        <Page key={index} />
      </div>
      <CurvedBar
        items={tabs}
        index={index}
        onTap={(tapped) => controller.selectPage(tapped)}
        color={colors.primary}
        buttonBackgroundColor={colors.pink}
        backgroundColor={dark ? colors.black : LIGHT_GROUND}
        iconColor={LIGHT_GROUND}
        selectedIconColor={colors.black}
      />
    </div>
  );
}
