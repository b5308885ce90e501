/*
 * Draws the guest's grid page with the member grid's stylesheet and tile type, but with the
 * compact tile. Its slides are packaged pictures listed in the controller, so showing them needs
 * no fetch here. The drawer state is created once and shared by the back handling, the menu button
 * and the drawer.
 */
import { asset } from '../../core/assets';
import { open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { Slideshow } from '../../core/ui/slideshow';
import { tr } from '../../data/translations';
import { OptionCard2, type Tile } from '../grid_page/option_card';
import { CustomDrawer, MenuButton, useDrawer, useDrawerBack } from '../home/drawer';
import { useHomeController } from '../home/use_home_controller';
import { GuestgridController } from './controller';
import '../grid_page/grid_page.css';
import { Routes } from '../../route_names';

/**
 * Several entries reuse a picture, so the picture cannot identify a tile; the route serves as the
 * list key and has to stay unique within this table.
 */
const GUEST_TILES: readonly Tile[] = [
  { labelKey: 'pass_ex', image: 'assets/passportExtension.png', route: Routes.passportReq },
  { labelKey: 'visa_ex', image: 'assets/visaExtension.png', route: Routes.visaReq },
  { labelKey: 'wp_ex', image: 'assets/workPermit.png', route: Routes.workpermitReq },
  { labelKey: '90_ex', image: 'assets/90DaysReport.png', route: Routes.ninetyDaysReq },
  { labelKey: 'resi_thai', image: 'assets/90DaysReport.png', route: Routes.liveThaiReq },
  {
    labelKey: 'recommendation_letter',
    image: 'assets/recommendaitonLetter.png',
    route: Routes.recommendationLetter,
  },
  { labelKey: 'marriage_cert', image: 'assets/registration.png', route: Routes.signMarriage },
  { labelKey: 'other', image: 'assets/others.png', route: Routes.other },
];

/** The guest service grid: the built-in slides and the tiles of the requirement guides. */
export function GuestgridView() {
  const controller = useController(GuestgridController);
  useHomeController();
  const drawer = useDrawer();
  useDrawerBack(drawer);
  // Slides are stored as packaged paths and go through asset() here, unlike the member grid's
  // banners, which reach the slideshow exactly as the service sent them.
  return (
    <div class="grid-page">
      <AppBar centerTitle leading={<MenuButton drawer={drawer} />} title={tr('home')} />
      <div class="grid-page-body">
        <Slideshow
          class="grid-page-slideshow"
          images={controller.slides.value.map((slide) => asset(slide))}
        />
        <div class="tile-grid">
          {GUEST_TILES.map((tile) => (
            <OptionCard2
              key={tile.route}
              image={tile.image}
              label={tr(tile.labelKey)}
              onTap={() => open(tile.route)}
            />
          ))}
        </div>
      </div>
      <CustomDrawer drawer={drawer} />
    </div>
  );
}
