import { displayDate } from '../../core/dates';
import './detail_rows.css';
import { rem } from '../../core/tokens';

/** How a screen draws its label/value boxes; the record screens differ only in these. */
export interface DetailBoxStyle {
  /** Width of the label; free when absent. */
  labelWidth?: number;
  /** Lines the label may take before it is cut; unlimited when absent. */
  labelLines?: number;
  /** Width of the pink value box. */
  boxWidth: number;
  /** 'one': a single line cut with an ellipsis; 'wrap': as many lines as the value needs. */
  valueLines: 'one' | 'wrap';
  /** Whether yyyy-MM-dd values are shown as dd-MM-yyyy. */
  showDates: boolean;
}

/** When a row leaves a blank in place of a box, and how wide it is. */
export interface BlankRule {
  when: 'emptyValue' | 'emptyLabel';
  width: number;
}

interface DetailProps {
  label: string;
  value: string;
}

/** Dates, phone and ID numbers: digits with capitals, spaces and the signs that join them. */
const NUMBER_LIKE = /^(?=.*\d)[\dA-Z+\-/.() ]+$/;

/** A value that is a number of some kind wraps as a whole, never inside ("19-04-2027", "OWIC-2024-004512"). */
function whole(text: string) {
  return NUMBER_LIKE.test(text) ? <span class="nobreak">{text}</span> : text;
}

/** A bold label over a pink box holding the value. */
export function DetailBox({ label, value, style }: DetailProps & { style: DetailBoxStyle }) {
  return (
    <div class="record-detail-box">
      <span
        class="record-detail-label"
        style={{ width: rem(style.labelWidth), WebkitLineClamp: style.labelLines }}
        data-clamped={style.labelLines !== undefined ? '' : undefined}
      >
        {label}
      </span>
      <span
        class={`record-detail-value record-detail-value-${style.valueLines}`}
        style={{ width: rem(style.boxWidth) }}
      >
        {whole(style.showDates ? displayDate(value) : value)}
      </span>
    </div>
  );
}

interface NameDetailRowProps {
  firstLabel: string;
  secondLabel: string;
  firstValue: string;
  secondValue: string;
  style: DetailBoxStyle;
  /** Without a rule every box is drawn, empty values too. */
  blank?: BlankRule;
}

/** Two detail boxes side by side with the free space spread evenly around them. */
export function NameDetailRow({
  firstLabel,
  secondLabel,
  firstValue,
  secondValue,
  style,
  blank,
}: NameDetailRowProps) {
  const child = (label: string, value: string) => {
    const isBlank = blank && (blank.when === 'emptyValue' ? value === '' : label === '');
    return isBlank ? (
      <span class="record-detail-blank" style={{ width: rem(blank.width) }} />
    ) : (
      <DetailBox label={label} value={value} style={style} />
    );
  };
  return (
    <div class="name-detail-row">
      {child(firstLabel, firstValue)}
      {child(secondLabel, secondValue)}
    </div>
  );
}

/** One row's two labelled values: first label, first value, second label, second value. */
export type DetailPair = readonly [string, string, string, string];

interface DetailRowsProps {
  rows: readonly DetailPair[];
  style: DetailBoxStyle;
  blank?: BlankRule;
}

/** Rows of two detail boxes, top to bottom, all drawn alike. */
export function DetailRows({ rows, style, blank }: DetailRowsProps) {
  return (
    <>
      {rows.map(([firstLabel, firstValue, secondLabel, secondValue], index) => (
        <NameDetailRow
          key={index}
          firstLabel={firstLabel}
          secondLabel={secondLabel}
          firstValue={firstValue}
          secondValue={secondValue}
          style={style}
          blank={blank}
        />
      ))}
    </>
  );
}

/** A bold label over a pink box as wide as the screen allows, the value aligned left and wrapping. */
export function FullWidthDetailBox({ label, value }: DetailProps) {
  return (
    <div class="full-width-detail-box">
      <span class="record-detail-label">{label}</span>
      <span class="full-width-detail-value">{displayDate(value)}</span>
    </div>
  );
}

interface AddressDetailRowProps {
  firstLabel: string;
  secondLabel: string;
  firstValue: string;
  secondValue: string;
}

/** Up to two full-width boxes stacked; a box whose value is empty is left out. */
export function AddressDetailRow({
  firstLabel,
  secondLabel,
  firstValue,
  secondValue,
}: AddressDetailRowProps) {
  return (
    <div class="address-detail-row">
      {firstValue !== '' && <FullWidthDetailBox label={firstLabel} value={firstValue} />}
      {secondValue !== '' && <FullWidthDetailBox label={secondLabel} value={secondValue} />}
    </div>
  );
}
