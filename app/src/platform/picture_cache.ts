/** The service worker's copies of the member's pictures, for offline use. */
export const PICTURE_CACHE = 'palvora-pictures';

/** Drops the service worker's copies of pictures (a session ended: none of them stays). */
export async function forgetCachedPictures(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
}
