/**
 * Saving pictures to the phone's gallery. On the web the browser's download of the picture file
 * stands in for the gallery; no permission is needed for it.
 */

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
};

/**
 * Whether the app may save files (the storage permission, else the manage-all-files permission). A
 * browser's downloads need neither.
 */
export async function requestStorageAccess(): Promise<boolean> {
  return true;
}

/** A name the phone may save a file under, or null: path parts, control and reserved characters go. */
export function safeFileName(name: string): string | null {
  const cleaned = name
    .replace(/[\p{Cc}/\\:*?"<>|]/gu, '')
    .trim()
    .replace(/^\.+/, '');
  return cleaned === '' ? null : [...cleaned].slice(-100).join('');
}

/**
 * The saved file's name: the name it was sent with (`sentAs`), else the address's own file name,
 * else one made from the time and the picture's type.
 */
export function galleryFileName(
  address: string,
  type: string,
  now: Date = new Date(),
  sentAs?: string,
): string {
  const sent = sentAs === undefined ? null : safeFileName(sentAs);
  if (sent) return /\.[A-Za-z0-9]{2,5}$/.test(sent) ? sent : `${sent}.${EXTENSIONS[type] ?? 'jpg'}`;
  let last = '';
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  if (/^[\w\-. ]{1,100}\.[A-Za-z0-9]{2,5}$/.test(last)) return last;
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
  return `palvora-${stamp}.${EXTENSIONS[type] ?? 'jpg'}`;
}

/** Saves the picture's bytes as an image file (no album), under the name it was sent with when given. */
export async function saveImage(bytes: Blob, address: string, sentAs?: string): Promise<void> {
  if (bytes.size === 0) throw new Error('The picture is empty');
  if (bytes.type !== '' && !bytes.type.startsWith('image/')) {
    throw new Error(`The file is not a picture (${bytes.type})`);
  }
  saveFile(bytes, galleryFileName(address, bytes.type, new Date(), sentAs));
}

/** Saves bytes as a file among the phone's downloads, under the given name. */
export function saveFile(bytes: Blob, name: string): void {
  const link = document.createElement('a');
  const url = URL.createObjectURL(bytes);
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
