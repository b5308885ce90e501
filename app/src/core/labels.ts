/**
 * The names the shared widgets give their controls. The app hands in a source in the reader's
 * language at start; until then (and in tests) the English names below are used. The app's own
 * English names start from these, so the two never differ.
 */
export const WIDGET_LABELS = {
  back: 'Back',
  code: 'One-time code',
  digitOf: 'Digit {i} of {n}',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  pictureNotAvailable: 'Picture not available',
  picture: 'Picture',
  loading: 'Loading',
  refreshing: 'Refreshing',
  slideshow: 'Pictures',
  pauseSlides: 'Pause the pictures',
  playSlides: 'Play the pictures',
  previousSlide: 'Previous picture',
  nextSlide: 'Next picture',
  pauseText: 'Pause the moving text',
  playText: 'Move the text again',
  pauseAnimation: 'Pause the animation',
  playAnimation: 'Play the animation',
} as const;

export type WidgetLabel = keyof typeof WIDGET_LABELS;
export type LabelSource = (key: WidgetLabel, values: Readonly<Record<string, number>>) => string;

const fill: LabelSource = (key, values) =>
  WIDGET_LABELS[key].replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );

let source: LabelSource = fill;

export function setLabelSource(next: LabelSource): void {
  source = next;
}

/** A widget's control name in the current language. */
export function label(key: WidgetLabel, values: Readonly<Record<string, number>> = {}): string {
  return source(key, values);
}

/** Turns one of the app's fixed English texts into the reader's language; the text itself until set. */
export type TextSource = (english: string) => string;

let textSource: TextSource = (english) => english;

export function setTextSource(next: TextSource): void {
  textSource = next;
}

/** A fixed English text (a notice, a dialog, a screen title) in the reader's language. */
export function localText(english: string): string {
  return textSource(english);
}
