/*
 * Shows a slideshow and six tiles once the controller has finished loading, and a progress
 * indicator until then. The app bar with its alarm icon and the bottom sheet stay mounted in both
 * states and share the same controller. Tapping a tile opens the details route with that tile's
 * list as the argument, so the next screen needs no fetch of its own. A list whose fetch failed on
 * opening is passed on as an empty one.
 */
import { open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { rem } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { ProgressIndicator } from '../../core/ui/progress';
import { Slideshow } from '../../core/ui/slideshow';
import { Syllables } from '../../core/ui/syllables';
import { tr } from '../../data/translations';
import { AlarmIcon, CustomBottomSheet } from '../home/custom_bottom_sheet';
import { ChatButton, SocialLinksStrip } from '../record_parts/footers';
import { RecommendationLetterController } from './controller';
import './recommendation_letter.css';
import { Routes } from '../../route_names';

/**
 * These must be names of list signals on the controller, since controller[tile.list].value is read
 * on a tap. The union lets the type checker catch a tile that points at a field which does not
 * exist.
 */
type ListName =
  | 'nationalityVerificationList'
  | 'addressVerificationList'
  | 'passportDeclarationList'
  | 'singleStatusList'
  | 'dependencyList'
  | 'otherCertificatesList';

/** The six tiles, two to a row, each opening the details of its kind of letter. */
const TILES: readonly { titleKey: string; list: ListName; titleSize?: number }[] = [
  { titleKey: 'nationality_verification', list: 'nationalityVerificationList' },
  { titleKey: 'address_verification', list: 'addressVerificationList' },
  { titleKey: 'lost_passport_declaration', list: 'passportDeclarationList' },
  { titleKey: 'single_status', list: 'singleStatusList' },
  { titleKey: 'dependent_status', list: 'dependencyList', titleSize: 15 },
  { titleKey: 'other_certificates', list: 'otherCertificatesList' },
];

interface OptionCardProps {
  title: string;
  onTap: () => void;
  /**
   * Tiles without a size pass undefined, which the parameter default turns into 16; only the
   * dependent status tile sets its own, 15.
   */
  titleSize?: number;
}

/** A pink tile with its title centred; the title is one flex item, so its syllables wrap as one text. */
function OptionCard({ title, onTap, titleSize = 16 }: OptionCardProps) {
  return (
    <button type="button" class="letter-tile" style={{ fontSize: rem(titleSize) }} onClick={onTap}>
      <span class="letter-tile-label">
        <Syllables text={title} />
      </span>
    </button>
  );
}

/** The footer: the chat button at the right, then the agency's social links. */
function BottomNavigation() {
  return (
    <footer class="letters-footer">
      <div class="letters-footer-chat">
        <ChatButton />
      </div>
      <SocialLinksStrip />
    </footer>
  );
}

export function RecommendationLetterView() {
  // The component reads isLoading and bannerImages while rendering and so redraws when they
  // change. The tiles' lists are read inside the tap handler, so each tap passes the list as it
  // stands at that moment.
  const controller = useController(RecommendationLetterController);
  return (
    <div class="letters">
      <AppBar
        showBack
        title={
          <span class="letters-title">
            <Syllables text={tr('recommendation_letter')} />
          </span>
        }
        actions={<AlarmIcon controller={controller} />}
      />
      <div class="letters-body">
        {controller.isLoading.value ? (
          <ProgressIndicator class="letters-loading" />
        ) : (
          <>
            <Slideshow
              class="letters-slideshow"
              images={controller.bannerImages.value}
              label={tr('recommendation_letter')}
            />
            <div class="letter-tiles">
              {TILES.map((tile) => (
                <OptionCard
                  key={tile.list}
                  title={tr(tile.titleKey)}
                  titleSize={tile.titleSize}
                  onTap={() => void open(Routes.recommendationDetails, controller[tile.list].value)}
                />
              ))}
            </div>
            <BottomNavigation />
          </>
        )}
      </div>
      <CustomBottomSheet controller={controller} />
    </div>
  );
}
