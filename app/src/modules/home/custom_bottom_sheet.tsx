import { signal } from '@preact/signals';
import { config } from '../../config';
import { asset } from '../../core/assets';
import { daysLeftText } from '../../core/dates';
import { colors } from '../../core/theme';
import { session } from '../../data/session';
import { EXPIRY_DOCUMENTS } from './controller';
import { CustomCircularProgress } from './expiry_ring';
import './custom_bottom_sheet.css';
import { useRef } from 'preact/hooks';
import { useModal } from '../../core/modal';
import { type NameKey, nameOf } from '../../data/translations/accessible_names';

/** The urgency colour of a count of whole days left. */
export function getIndicatorColor(days: number): string {
  if (days > 270) return colors.urgencyGreen;
  if (days > 180) return colors.urgencyAmber;
  if (days > 30) return colors.urgencyOrange;
  return colors.urgencyRed;
}

/** The same urgency in words, so that it is not told by colour alone. */
export function urgencyName(days: number): NameKey {
  if (days > 270) return 'urgencyCalm';
  if (days > 180) return 'urgencyPlan';
  if (days > 30) return 'urgencySoon';
  return 'urgencyUrgent';
}

/** The sheet's label of each document, in the reader's language. */
const SHEET_LABELS: Record<(typeof EXPIRY_DOCUMENTS)[number]['key'], NameKey> = {
  passport_expire_date: 'passportExpiry',
  visa_expire_date: 'visaExpiry',
  work_permit_expire_date: 'workPermitExpiry',
  ninety_day_expire_date: 'ninetyDayReporting',
};

/** How much of the ring the same count fills. */
export function getProgressValue(days: number): number {
  if (days > 270) return 1;
  if (days > 180) return 0.75;
  if (days > 30) return 0.5;
  return 0.2;
}

/** A ring without a date: the bare track, no urgency colour and no urgency said. */
export const NEUTRAL_RING_COLOR = colors.placeholderIcon;

/**
 * The ring of a days-left text ("n days", "-" or "Invalid Date"): the count's fill, colour and urgency;
 * neutral without a date; red, with the text as it is, for a date that cannot be read.
 */
export function ExpiryRing({ daysLeft }: { daysLeft: string }) {
  if (daysLeft === '-') return <CustomCircularProgress fraction={0} color={NEUTRAL_RING_COLOR} text="-" />;
  const count = /^(-?\d+) days$/.exec(daysLeft);
  const days = count ? Number(count[1]) : 0;
  return (
    <CustomCircularProgress
      fraction={getProgressValue(days)}
      color={getIndicatorColor(days)}
      text={count ? nameOf('days', { n: days }) : daysLeft}
      urgency={count ? nameOf(urgencyName(days)) : undefined}
    />
  );
}

/** The open or closed state of a screen's expiry summary sheet; closed at first. */
export class BottomSheetController {
  readonly isOpen = signal(false);

  show(): void {
    this.isOpen.value = true;
  }

  hide(): void {
    this.isOpen.value = false;
  }

  /** What the alarm icon does: hides an open sheet, shows a closed one. */
  toggle(): void {
    if (this.isOpen.value) this.hide();
    else this.show();
  }
}

/** A screen controller that carries the expiry summary sheet. */
export interface WithBottomSheet {
  bottomSheetController: BottomSheetController;
}

/** The alarm icon of an app bar that shows and hides the screen's expiry summary sheet. */
export function AlarmIcon({ controller }: { controller: WithBottomSheet }) {
  const sheet = controller.bottomSheetController;
  return (
    <button
      type="button"
      class="alarm-icon"
      aria-label={nameOf('expiryDates')}
      aria-expanded={sheet.isOpen.value}
      onClick={() => sheet.toggle()}
    >
      <img src={asset('assets/alarm.png')} alt="" width={40} height={40} />
    </button>
  );
}

/**
 * The expiry summary sheet: the four documents' rings in a row, coloured by the urgency rule. It is
 * attached at the bottom of the page and opened and closed by the page's alarm icon.
 */
export function CustomBottomSheet({ controller }: { controller: WithBottomSheet }) {
  const sheet = controller.bottomSheetController;
  const open = sheet.isOpen.value;
  const host = useRef<HTMLElement>(null);
  // Modal while up; the alarm icon that closes it stays usable.
  useModal(host, open, { onClose: () => sheet.hide(), spare: ['.alarm-icon'] });
  const expires = session.expires.value;
  const now = new Date();
  return (
    <section
      ref={host}
      role="dialog"
      class={`expiry-sheet${open ? ' open' : ''}`}
      aria-hidden={!open}
      inert={!open}
      aria-label={nameOf('expiryDates')}
    >
      <div class="expiry-sheet-handle" />
      <div class="expiry-sheet-row">
        {EXPIRY_DOCUMENTS.map((document) => {
          const daysLeft = daysLeftText(expires[document.key], now, config.agencyTimeZone);
          return (
            <div class="expiry-sheet-item" key={document.key}>
              <ExpiryRing daysLeft={daysLeft} />
              <span class="expiry-sheet-label">{nameOf(SHEET_LABELS[document.key])}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}
