import { storageUrl } from '../service_address';
import { asObject, requiredInt, requiredText } from './read_json';

/** The marriage certificate record (/api/marriage_info). */
export class MarriageCertificateModel {
  /** @param photo Full address of the certificate photo; "" in the empty record. */
  constructor(readonly photo: string) {}

  /** Throws a TypeError without integer "id" and "user_id" or without a text "photo". */
  static fromJson(json: unknown): MarriageCertificateModel {
    const j = asObject(json, 'marriage certificate');
    requiredInt(j, 'id');
    requiredInt(j, 'user_id');
    return new MarriageCertificateModel(storageUrl(requiredText(j, 'photo')) as string);
  }

  static empty(): MarriageCertificateModel {
    return new MarriageCertificateModel('');
  }
}
