import type { BlankRule, DetailBoxStyle } from './detail_rows';

/** The detail boxes of the card screens: values exactly as stored, on one line in 140-wide boxes. */
export const CARD_BOX: DetailBoxStyle = { boxWidth: 140, valueLines: 'one', showDates: false };

/** A row without a second label keeps a 140-wide blank in its place. */
export const CARD_BLANK: BlankRule = { when: 'emptyLabel', width: 140 };
