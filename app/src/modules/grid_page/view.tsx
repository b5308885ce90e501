/*
 * Draws the member's grid page from a fixed tile table and the banners its controller loads.
 * Reading the banner signal during render subscribes the page, so it draws again when a fetch
 * replaces the list. A tap on a tile opens that tile's route, and one drawer state is shared by
 * the menu button, the back handling and the drawer itself.
 */
import { open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { Slideshow } from '../../core/ui/slideshow';
import { tr } from '../../data/translations';
import { AlarmIcon, CustomBottomSheet } from '../home/custom_bottom_sheet';
import { CustomDrawer, closeDrawerOnBack, MenuButton, useDrawer } from '../home/drawer';
import { useHomeController } from '../home/use_home_controller';
import { useDoublePressBack } from '../navigation_screen/double_press_back';
import { GridPageController } from './controller';
import { OptionCard, type Tile } from './option_card';
import './grid_page.css';
import { Routes } from '../../route_names';
import { showTab } from '../navigation_screen/controller';

/**
 * Tiles appear in this order. The route is also the list key, so two entries must not share one;
 * labelKey is translated on each render, not here.
 */
const MEMBER_TILES: readonly Tile[] = [
  { labelKey: 'worker_information', image: 'assets/workerInformation.png', route: Routes.workerInfo },
  { labelKey: 'passport_extension', image: 'assets/passportExtension.png', route: Routes.passportExtension },
  { labelKey: 'visa_extension', image: 'assets/visaExtension.png', route: Routes.visaExtension },
  { labelKey: 'work_permit', image: 'assets/workPermit.png', route: Routes.workPermit },
  { labelKey: '90_days_report', image: 'assets/90DaysReport.png', route: Routes.ninetyDaysReport },
  {
    labelKey: 'recommendation_letter',
    image: 'assets/recommendaitonLetter.png',
    route: Routes.recommendationLetter,
  },
  { labelKey: 'registration', image: 'assets/registration.png', route: Routes.registration },
  { labelKey: 'other', image: 'assets/others.png', route: Routes.other },
];

/** The member service grid: the banner slideshow and the tiles of the worker's records. */
export function GridPageView() {
  const controller = useController(GridPageController);
  useHomeController();
  const drawer = useDrawer();
  // Back handling gets two callbacks, one showing tab 0 and one passing on this page's drawer
  // state, so the drawer has to be created before this call.
  useDoublePressBack(
    () => showTab(0),
    () => closeDrawerOnBack(drawer),
  );
  return (
    <div class="grid-page">
      <AppBar
        centerTitle
        leading={<MenuButton drawer={drawer} />}
        title={tr('home')}
        actions={<AlarmIcon controller={controller} />}
      />
      <div class="grid-page-body">
        <Slideshow class="grid-page-slideshow" images={controller.banners.value} />
        <div class="tile-grid">
          {MEMBER_TILES.map((tile) => (
            <OptionCard
              key={tile.route}
              image={tile.image}
              label={tr(tile.labelKey)}
              onTap={() => open(tile.route)}
            />
          ))}
        </div>
      </div>
      <CustomBottomSheet controller={controller} />
      <CustomDrawer drawer={drawer} />
    </div>
  );
}
