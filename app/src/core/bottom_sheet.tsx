import type { ComponentType } from 'preact';
import { navigation } from './navigation';

/** Shows a bottom sheet as an entry of the navigation stack; a tap above it or the back key closes it. */
export function showBottomSheet<T = unknown>(content: ComponentType): Promise<T | undefined> {
  return navigation.openOverlay<T>(content, { kind: 'sheet', dismissible: true });
}
