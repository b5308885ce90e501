import { mdiChat, mdiHome } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { clearAndOpen, open } from '../../core/navigation';
import { colors, rem } from '../../core/tokens';
import { BrandIcon, type BrandName } from '../../core/ui/brand_icons';
import { Icon } from '../../core/ui/icon';
import { socialLinks } from '../../data/consts_config';
import { networkName } from '../../data/models/social_model';
import { goToLinkWebsite, goToWebsite, openChatOrPromptLogin } from '../shared/content_actions';
import './footers.css';
import { papersCopy } from '../../data/papers_copy';
import { tr } from '../../data/translations';
import { nameOf } from '../../data/translations/accessible_names';
import { type RouteName, Routes } from '../../route_names';

interface GuideButtonProps {
  label: string;
  /** The requirement guide it opens. */
  route: RouteName;
  /** Width of the label's box; free when absent. */
  width?: number;
  /** Lines the label may take; unlimited when absent. */
  lines?: number;
  fontSize?: number;
}

/** A raised purple button that opens a requirement guide. */
export function GuideButton({ label, route, width, lines, fontSize = 14 }: GuideButtonProps) {
  return (
    <button
      type="button"
      class="guide-button"
      style={{ fontSize: rem(fontSize) }}
      onClick={() => void open(route)}
    >
      <span
        class="guide-button-label"
        style={{ width: rem(width), WebkitLineClamp: lines }}
        data-clamped={lines !== undefined ? '' : undefined}
      >
        {label}
      </span>
    </button>
  );
}

/** The chat shortcut: a purple circle in a footer, or the screen's floating button. */
export function ChatButton({ floating = false }: { floating?: boolean }) {
  // The papers read without a connection lead nowhere else.
  if (papersCopy.isReading.value) return null;
  return (
    <button
      type="button"
      class={floating ? 'chat-button chat-button-floating' : 'chat-button'}
      aria-label={nameOf('tabChat')}
      onClick={openChatOrPromptLogin}
    >
      <Icon path={mdiChat} size={24} color={colors.white} />
    </button>
  );
}

/** The blue home button: back to the navigation screen as the only page. */
export function HomeButton() {
  return (
    <button
      type="button"
      class="home-button"
      aria-label={tr('home')}
      onClick={() => void clearAndOpen(Routes.navigationScreen)}
    >
      <Icon path={mdiHome} size={30} color={colors.white} />
    </button>
  );
}

/** A row with the free space spread evenly around its buttons. */
export function FooterRow({
  children,
  spread = 'evenly',
}: {
  children: ComponentChildren;
  spread?: 'evenly' | 'around';
}) {
  return <div class={`footer-row footer-row-${spread}`}>{children}</div>;
}

/** The agency's social links as round icons, each opening its own address; nothing while none are loaded. */
export function SocialLinksStrip() {
  const links = socialLinks.value;
  return (
    <div class="social-links-strip">
      {links.length > 0 && (
        <div class="social-links-row">
          {links.map((link) => (
            <button
              type="button"
              key={`${link.url}|${link.icon}`}
              class="social-link"
              aria-label={networkName(link.url)}
              onClick={() => goToLinkWebsite(link.url)}
            >
              <img src={link.icon} alt="" width={32} height={32} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

const BRAND_COLOURS: Record<BrandName, string | null> = {
  facebook: colors.facebook,
  tiktok: null,
  youtube: colors.youtube,
  linkedin: colors.linkedin,
};

const BRAND_LABELS: Record<BrandName, string> = {
  facebook: 'Facebook',
  tiktok: 'TikTok',
  youtube: 'YouTube',
  linkedin: 'LinkedIn',
};

/** Facebook, TikTok, YouTube and LinkedIn logos; each opens the company website. */
export function BrandIconRow() {
  return (
    <div class="brand-icon-row">
      {(Object.keys(BRAND_COLOURS) as BrandName[]).map((name) => (
        <button
          type="button"
          key={name}
          class="icon-button brand-icon-button"
          aria-label={BRAND_LABELS[name]}
          data-brand={name}
          onClick={goToWebsite}
        >
          <BrandIcon name={name} size={24} color={BRAND_COLOURS[name] ?? undefined} />
        </button>
      ))}
    </div>
  );
}

/** The footer of a record screen: its rows stacked. */
export function RecordFooter({ children }: { children: ComponentChildren }) {
  if (papersCopy.isReading.value) return null;
  return <footer class="record-footer">{children}</footer>;
}
