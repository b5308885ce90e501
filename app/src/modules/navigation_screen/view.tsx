import { mdiAccount, mdiBriefcase, mdiChat, mdiHome } from '@mdi/js';
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useController, useWillPop } from '../../core/navigator_view';
import { colors, cssVar } from '../../core/tokens';
import { CurvedBar, type CurvedBarItem } from '../../core/ui/curved_bar';
import { type NameKey, nameOf } from '../../data/translations/accessible_names';
import { ChatView } from '../chat/view';
import { ContactUsView } from '../contact_us/view';
import { GridPageView } from '../grid_page/view';
import { GuestgridView } from '../guestgrid/view';
import { HomeView } from '../home/view';
import { NavigationScreenController } from './controller';
import { NothingView } from './nothing_view';
import './navigation_screen.css';
import { session } from '../../data/session';

interface Tab extends Omit<CurvedBarItem, 'label'> {
  name: NameKey;
  page: ComponentType;
}

const MEMBER_TABS: readonly Tab[] = [
  { icon: mdiAccount, name: 'tabProfile', page: HomeView },
  { icon: mdiHome, name: 'tabServices', page: GridPageView },
  { icon: mdiBriefcase, name: 'tabContact', page: ContactUsView },
  { icon: mdiChat, name: 'tabChat', page: ChatView },
];

const GUEST_TABS: readonly Tab[] = [
  { icon: mdiHome, name: 'tabServices', page: GuestgridView },
  { icon: mdiBriefcase, name: 'tabContact', page: ContactUsView },
  { icon: mdiChat, name: 'tabChat', page: NothingView },
];

/** The root screen: one page of the member or guest set above the curved bottom bar. */
export function NavigationScreenView() {
  const controller = useController(NavigationScreenController);
  const tabs = session.signedIn.value ? MEMBER_TABS : GUEST_TABS;
  const index = Math.min(controller.selectedIndex.value, tabs.length - 1);
  // A tap takes the page left down at once and puts the new one up in the next task: the two together
  // would hold the page up for longer than a tap should.
  const [shown, setShown] = useState(index);
  useEffect(() => {
    if (shown === index) return;
    const timer = setTimeout(() => setShown(index), 0);
    return () => clearTimeout(timer);
  }, [index, shown]);
  // Between the two the screen has no page to answer the back key: it holds the press, as the tab
  // pages do, instead of leaving the app. A page that is up answers it itself (drawn after this).
  useWillPop(() => shown === index);
  const Page = tabs[index].page;
  return (
    <div class="navigation-screen">
      <div class="navigation-screen-page" data-tab={index}>
        {shown === index && <Page key={index} />}
      </div>
      <CurvedBar
        items={tabs.map((tab) => ({ icon: tab.icon, label: nameOf(tab.name) }))}
        label={nameOf('pages')}
        index={index}
        onTap={(tapped) => controller.selectPage(tapped)}
        color={colors.primary}
        buttonBackgroundColor={colors.pink}
        backgroundColor={cssVar('ground')}
        iconColor={colors.barIcon}
        selectedIconColor={colors.black}
      />
    </div>
  );
}
