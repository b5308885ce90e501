import { config } from '../config';

const serviceOrigin = new URL(config.baseUrl).origin;

/**
 * Whether the app may draw a picture from this address: its own files, the agency service's storage,
 * or an origin the build lists. Any other address (one a member wrote in a chat, say) is never fetched.
 */
export function isAgencyPicture(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src, typeof location === 'undefined' ? config.baseUrl : location.href);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  if (typeof location !== 'undefined' && url.origin === location.origin) return true;
  if (url.origin === serviceOrigin) return url.pathname.startsWith('/storage/');
  return config.pictureOrigins.includes(url.origin);
}
