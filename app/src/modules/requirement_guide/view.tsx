import { mdiArrowDownDropCircle, mdiInformation } from '@mdi/js';
import { useController } from '../../core/navigator_view';
import type { ControllerType } from '../../core/registry';
import { colors, rem } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { ExpandableCard } from '../../core/ui/expandable_card';
import { Icon } from '../../core/ui/icon';
import { Marquee } from '../../core/ui/marquee';
import { Syllables } from '../../core/ui/syllables';
import { bannerText } from '../../data/consts_config';
import { tr } from '../../data/translations';
import { ChatButton, SocialLinksStrip } from '../record_parts/footers';
import {
  isExpandable,
  type LocalisedTextController,
  type RequirementGuideController,
  type RequirementItem,
} from './controller';
import './requirement_guide.css';

/** What tells the guide screens apart. */
export interface GuideLook {
  /** Size of the app bar title. */
  titleSize?: number;
  /** Height of the scrolling banner line's strip. */
  bannerHeight?: number;
  /** A fixed badge width; the badge takes its text's width when absent. */
  badgeWidth?: number;
  badgeCentred?: boolean;
  /** Show the badge also for an empty detail text (as an empty badge). */
  alwaysShowBadge?: boolean;
  /** The chat button floats over the page, or stands in the footer above the social links. */
  chat?: 'floating' | 'footer';
}

function _buildMarqueeBanner(text: string, height: number) {
  return (
    <div class="guide-banner" style={{ '--guide-banner-height': rem(height) }}>
      <Icon path={mdiInformation} color={colors.white} />
      <Marquee class="guide-banner-line" text={text} pauseAfterPass={1} />
    </div>
  );
}

function _buildRequirementCard(controller: LocalisedTextController, item: RequirementItem, look: GuideLook) {
  const body = controller.getBody(item);
  const badge = body !== '' || look.alwaysShowBadge;
  return (
    <div class="requirement-card">
      <span class="requirement-title">
        <Syllables text={controller.getTitle(item)} />
      </span>
      {badge && (
        <span
          class={`requirement-badge${look.badgeWidth === undefined ? '' : ' requirement-badge-fixed'}`}
          style={{
            '--requirement-badge-width': rem(look.badgeWidth),
            textAlign: look.badgeCentred ? 'center' : undefined,
          }}
        >
          {body}
        </span>
      )}
    </div>
  );
}

function _buildRequirementExpansionCard(controller: LocalisedTextController, item: RequirementItem) {
  return (
    <ExpandableCard
      class="requirement-expansion-card"
      header={
        <span class="requirement-title">
          <Syllables text={controller.getTitle(item)} />
        </span>
      }
      indicator={<Icon path={mdiArrowDownDropCircle} color={colors.black} />}
    >
      <hr class="requirement-divider" />
      <p class="requirement-body">{controller.getBody(item)}</p>
    </ExpandableCard>
  );
}

function _buildRequirementsList(
  controller: LocalisedTextController,
  items: readonly RequirementItem[],
  look: GuideLook,
) {
  return (
    <ul class="requirements-list">
      {items.map((item, index) => (
        // The list is replaced as a whole, never reordered: positions are stable keys.
        <li key={index}>
          {isExpandable(item)
            ? _buildRequirementExpansionCard(controller, item)
            : _buildRequirementCard(controller, item, look)}
        </li>
      ))}
    </ul>
  );
}

function _buildBottomNavigation(look: GuideLook) {
  return (
    <footer class="guide-footer">
      {look.chat === 'footer' && (
        <div class="guide-footer-chat">
          <ChatButton />
        </div>
      )}
      <SocialLinksStrip />
    </footer>
  );
}

interface RequirementGuideScreenProps {
  title: string;
  controller: LocalisedTextController;
  items: readonly RequirementItem[];
  look?: GuideLook;
}

/** A checklist in the chosen language under the scrolling banner line, with the chat button and the social links. */
export function RequirementGuideScreen({ title, controller, items, look = {} }: RequirementGuideScreenProps) {
  const { titleSize = 14, bannerHeight = 50, chat = 'floating' } = look;
  return (
    <div class={`guide${chat === 'floating' ? ' guide-with-fab' : ''}`}>
      <AppBar
        class="guide-app-bar"
        showBack
        title={
          <span class="guide-title" style={{ fontSize: rem(titleSize) }}>
            <Syllables text={title} />
          </span>
        }
      />
      <div class="guide-body">
        {_buildMarqueeBanner(controller.getBody(bannerText.value), bannerHeight)}
        {_buildRequirementsList(controller, items, look)}
        {_buildBottomNavigation({ ...look, chat })}
      </div>
      {chat === 'floating' && <ChatButton floating />}
    </div>
  );
}

interface RequirementGuideViewProps {
  controllerType: ControllerType<RequirementGuideController>;
  /** Catalogue key of the title, looked up as the screen is drawn so it follows the locale at once. */
  titleKey: string;
  look?: GuideLook;
}

/** One of the six requirement guides: its controller's checklist on the shared guide screen. */
export function RequirementGuideView({ controllerType, titleKey, look }: RequirementGuideViewProps) {
  const controller = useController(controllerType);
  return (
    <RequirementGuideScreen
      title={tr(titleKey)}
      controller={controller}
      items={controller.requirements.value}
      look={look}
    />
  );
}
