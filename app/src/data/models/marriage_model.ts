import { storageUrl } from '../api_client';
import { asObject, recordPhotos, requiredInt, requiredText } from './read_json';

/** The marriage certificate record (/api/marriage_info). */
export class MarriageCertificateModel {
  /** @param photos Full addresses of every photo, in the agency's order; none in the empty record. */
  constructor(readonly photos: readonly string[]) {}

  /** Throws a TypeError without integer "id" and "user_id" or without a text "photo". */
  static fromJson(json: unknown): MarriageCertificateModel {
    const j = asObject(json, 'marriage certificate');
    requiredInt(j, 'id');
    requiredInt(j, 'user_id');
    const photo = storageUrl(requiredText(j, 'photo')) as string;
    return new MarriageCertificateModel(recordPhotos(j, () => [photo]));
  }

  static empty(): MarriageCertificateModel {
    return new MarriageCertificateModel([]);
  }
}
