import { isObject } from '../../core/objects';
import { storageUrl } from '../service_address';

/** One notification of the agency's inbox. */
export class NotificationModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    /** The picture's full address; empty for none. */
    readonly image: string,
  ) {}

  /**
   * Throws when "id" is not an integer or "title" or "content" is not a text. A picture path gets the
   * storage prefix; a picture that is already a full web address is kept as it is.
   */
  static fromDocument(json: unknown): NotificationModel {
    if (!isObject(json)) throw new TypeError('A notification must be a JSON object');
    const { id, title, content, image } = json;
    if (!Number.isInteger(id)) throw new TypeError('Notification "id" must be an integer');
    if (typeof title !== 'string') throw new TypeError('Notification "title" must be a text');
    if (typeof content !== 'string') throw new TypeError('Notification "content" must be a text');
    let picture = '';
    if (image !== undefined && image !== null) {
      if (typeof image !== 'string') throw new TypeError('Notification "image" must be a text');
      picture = /^https?:\/\//i.test(image) ? image : (storageUrl(image) as string);
    }
    return new NotificationModel(id as number, title, content, picture);
  }
}
