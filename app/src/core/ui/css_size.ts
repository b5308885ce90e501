/** A length in CSS pixels for an inline style (numbers are not given a unit when set as styles). */
export function px(size: number | undefined): string | undefined {
  return size === undefined ? undefined : `${size}px`;
}
