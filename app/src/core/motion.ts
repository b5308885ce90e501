import { signal } from '@preact/signals';

const QUERY = '(prefers-reduced-motion: reduce)';
const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;

/** Whether the reader asked for less motion; follows the setting while the app runs. */
export const reducedMotion = signal(media?.matches ?? false);

media?.addEventListener?.('change', (event) => {
  reducedMotion.value = event.matches;
});
