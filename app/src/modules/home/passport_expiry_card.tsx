import { formatDdMmYyyy, parseIsoDate } from '../../core/dates';
import { Syllables } from '../../core/ui/syllables';
import { nameOf } from '../../data/translations/accessible_names';
import { getIndicatorColor, getProgressValue, urgencyName } from './custom_bottom_sheet';
import { CustomCircularProgress } from './expiry_ring';

/** The count at the front of a days-left text ("286 days" is 286); 0 when it is no whole number. */
export function countOf(daysLeft: string): number {
  const first = daysLeft.split(' ')[0];
  return /^-?\d+$/.test(first) ? Number(first) : 0;
}

/** A date shown "dd-MM-yyyy"; "-" stays, and a value that is no date is shown as it is. */
export function cardDate(date: string): string {
  if (date === '-' || date === '') return '-';
  const parsed = parseIsoDate(date);
  return (parsed && formatDdMmYyyy(parsed)) ?? date;
}

interface PassportExpiryCardProps {
  title: string;
  date: string;
  daysLeft: string;
}

/** One expiring document on the home dashboard: its title and date, and the ring of days left. */
export function PassportExpiryCard({ title, date, daysLeft }: PassportExpiryCardProps) {
  const days = countOf(daysLeft);
  return (
    <article class="expiry-card">
      <div class="expiry-card-text">
        <h3 class="expiry-card-title">
          <Syllables text={title} />
        </h3>
        <span class="expiry-card-date">{cardDate(date)}</span>
      </div>
      <CustomCircularProgress
        fraction={getProgressValue(days)}
        color={getIndicatorColor(days)}
        text={/^-?\d+ days$/.test(daysLeft) ? nameOf('days', { n: countOf(daysLeft) }) : daysLeft}
        urgency={/^-?\d+ days$/.test(daysLeft) ? nameOf(urgencyName(days)) : undefined}
      />
    </article>
  );
}
