/*
 * Draws the company contact page: three expandable cards filled with HTML from the controller, a
 * QR picture for bank payments and a strip of social links. The signed-in flag decides how the
 * user leaves the page: a member gets the menu button and drawer, anyone else a back arrow. The
 * route name decides where that arrow leads, either to the first tab or to the previous screen.
 */
import { mdiBank, mdiInformation, mdiMapMarker, mdiMenuDown } from '@mdi/js';
import { asset } from '../../core/assets';
import { back } from '../../core/navigation';
import { useController, useEntry } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { AppBar } from '../../core/ui/app_bar';
import { ExpandableCard } from '../../core/ui/expandable_card';
import { type ElementStyles, HtmlView } from '../../core/ui/html_view';
import { Icon } from '../../core/ui/icon';
import { NetworkImage } from '../../core/ui/network_image';
import { Spinner } from '../../core/ui/spinner';
import { socialLinks } from '../../data/consts_config';
import { say } from '../../data/translations';
import { CustomDrawer, closeDrawerOnBack, MenuButton, useDrawer } from '../home/drawer';
import { useDoublePressBack } from '../navigation_screen/double_press_back';
import { SocialLinksStrip } from '../record_parts/footers';
import { ContactUsController } from './controller';
import './contact_us.css';
import { session } from '../../data/session';
import { nameOf } from '../../data/translations/accessible_names';
import { Routes } from '../../route_names';
import { showTab } from '../navigation_screen/controller';

/**
 * White is set for body, p and span alike, to match the white icons and arrow of the cards.
 */
const WHITE_TEXT: ElementStyles = {
  body: { color: colors.white },
  p: { color: colors.white },
  span: { color: colors.white },
};

/**
 * The heading goes through say() here, so callers pass the untranslated words. The html is handed
 * on as it comes.
 */
function CompanyCard({ icon, heading, html }: { icon: string; heading: string; html: string }) {
  return (
    <ExpandableCard
      class="contact-card"
      leading={<Icon path={icon} color={colors.white} />}
      header={<span class="contact-card-heading">{say(heading)}</span>}
      indicator={<Icon path={mdiMenuDown} color={colors.white} />}
    >
      <HtmlView html={html} styles={WHITE_TEXT} />
    </ExpandableCard>
  );
}

export function ContactUsView() {
  const controller = useController(ContactUsController);
  const entry = useEntry();
  const drawer = useDrawer();
  // Read once per render and used for the menu button, the back arrow and the drawer, so the three
  // agree: a MenuButton is not drawn without its CustomDrawer.
  const member = session.signedIn.value;
  // As a tab of the navigation screen the page is the only route: its back arrow shows the first tab.
  const isTab = entry.name === Routes.navigationScreen;
  useDoublePressBack(
    () => {
      // Reads the signal again when the callback runs instead of using member, which holds the
      // value of the last render.
      if (session.signedIn.value) showTab(0);
    },
    () => closeDrawerOnBack(drawer),
  );
  // The QR area shows a spinner until isLoading clears; after that an empty link is turned into
  // null for NetworkImage. The social strip has no loading flag of its own: an empty list is what
  // keeps its spinner on.
  return (
    <div class="contact-page">
      <AppBar
        centerTitle
        class="contact-app-bar"
        title="Company Details"
        leading={member ? <MenuButton drawer={drawer} /> : undefined}
        showBack={!member}
        onBack={isTab ? () => showTab(0) : back}
      />
      <div class="contact-body">
        <img class="contact-logo" src={asset('assets/logo.jpg')} alt="Palvora" width={150} height={150} />
        <div class="contact-cards">
          <CompanyCard
            icon={mdiInformation}
            heading="Company Details"
            html={controller.companyDetails.value}
          />
          <CompanyCard icon={mdiMapMarker} heading="Company Address" html={controller.companyAddress.value} />
          <CompanyCard icon={mdiBank} heading="Company Bank Details" html={controller.bankDetails.value} />
        </div>
        <h2 class="contact-qr-heading">{say('Bank Payment QR Code')}</h2>
        <div class="contact-qr">
          {controller.isLoading.value ? (
            <Spinner size={36} color="var(--primary)" label={nameOf('loading')} />
          ) : (
            <NetworkImage
              class="contact-qr-picture"
              src={controller.paymentQrLink.value || null}
              alt={nameOf('bankQr')}
              fit="fill"
            />
          )}
        </div>
        <div class="contact-social">
          {socialLinks.value.length === 0 ? (
            <Spinner size={28} color="var(--primary)" label={nameOf('loading')} />
          ) : (
            <SocialLinksStrip />
          )}
        </div>
      </div>
      {member && <CustomDrawer drawer={drawer} />}
    </div>
  );
}
