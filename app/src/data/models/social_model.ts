import { storageUrl } from '../service_address';

/** One of the agency's social links: its round icon and the address it opens. */
export class SocialModel {
  constructor(
    readonly icon: string,
    readonly url: string,
  ) {}

  /** Throws when a key is missing or of another type. */
  static fromJson(json: unknown): SocialModel {
    if (typeof json !== 'object' || json === null) throw new TypeError('A social link must be an object');
    const { id, name, icon, url } = json as Record<string, unknown>;
    if (!Number.isInteger(id)) throw new TypeError('Social link "id" must be an integer');
    if (typeof name !== 'string') throw new TypeError('Social link "name" must be a text');
    if (typeof icon !== 'string') throw new TypeError('Social link "icon" must be a text');
    if (typeof url !== 'string') throw new TypeError('Social link "url" must be a text');
    return new SocialModel(storageUrl(icon) as string, url);
  }
}

/** Social networks by the end of their host names, as their own names are written. */
const NETWORKS: readonly [host: string, name: string][] = [
  ['facebook.com', 'Facebook'],
  ['fb.com', 'Facebook'],
  ['messenger.com', 'Messenger'],
  ['m.me', 'Messenger'],
  ['tiktok.com', 'TikTok'],
  ['youtube.com', 'YouTube'],
  ['youtu.be', 'YouTube'],
  ['linkedin.com', 'LinkedIn'],
  ['instagram.com', 'Instagram'],
  ['line.me', 'LINE'],
  ['t.me', 'Telegram'],
  ['telegram.me', 'Telegram'],
  ['viber.com', 'Viber'],
  ['x.com', 'X'],
  ['twitter.com', 'X'],
  ['wa.me', 'WhatsApp'],
  ['whatsapp.com', 'WhatsApp'],
];

/**
 * The name a social link's button is read by: its network's, from the address's host; another
 * site by its host without "www."; an address that does not parse as itself.
 */
export function networkName(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return url;
  }
  const network = NETWORKS.find(([end]) => host === end || host.endsWith(`.${end}`));
  return network ? network[1] : host.replace(/^www\./, '');
}
