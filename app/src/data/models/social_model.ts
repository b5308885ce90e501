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
