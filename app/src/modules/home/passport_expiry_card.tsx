import { formatDdMmYyyy, parseIsoDate } from '../../core/dates';
import { Syllables } from '../../core/ui/syllables';
import { ExpiryRing } from './custom_bottom_sheet';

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
  return (
    <article class="expiry-card">
      <div class="expiry-card-text">
        <h3 class="expiry-card-title">
          <Syllables text={title} />
        </h3>
        <span class="expiry-card-date">{cardDate(date)}</span>
      </div>
      <ExpiryRing daysLeft={daysLeft} />
    </article>
  );
}
