import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { type BlankRule, type DetailBoxStyle, DetailRows } from './detail_rows';
import { RecordFooter } from './footers';
import { RecordPage } from './record_page';

/** Values exactly as stored, on one line in 140-wide boxes. */
const CARD_BOX: DetailBoxStyle = { boxWidth: 140, valueLines: 'one', showDates: false };

/** A row without a second label keeps a 140-wide blank in its place. */
const CARD_BLANK: BlankRule = { when: 'emptyLabel', width: 140 };

/** What a card holds besides its photos: the number's box stands alone on its row under name and gender. */
export interface CardDetails {
  card: { readonly name: ReadonlySignal<string>; readonly gender: ReadonlySignal<string> };
  numberLabel: string;
  number: string;
}

interface CardRecordViewProps {
  title: string;
  /** Replaces the whole body with a progress indicator; a gallery that shows its own is not given it. */
  loading?: boolean;
  /** The card's photo or gallery, at the top. */
  photo: ComponentChildren;
  /** Absent on a card of photos only. */
  details?: CardDetails;
  /** The footer's row of links. */
  links: ComponentChildren;
}

/** A card screen (household, registration information, OWIC, UID): photos, details, links. */
export function CardRecordView({ title, loading, photo, details, links }: CardRecordViewProps) {
  return (
    <RecordPage title={title} titleSize={18} loading={loading}>
      {photo}
      {details && (
        <DetailRows
          rows={[
            ['Name', details.card.name.value, 'Gender', details.card.gender.value],
            [details.numberLabel, details.number, '', ''],
          ]}
          style={CARD_BOX}
          blank={CARD_BLANK}
        />
      )}
      <RecordFooter>{links}</RecordFooter>
    </RecordPage>
  );
}
