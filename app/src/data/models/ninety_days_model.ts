import { asObject, photoAddress, recordPhotos, requiredInt, text } from './read_json';

export interface NintydaysFields {
  /** Full addresses of every photo, in the agency's order; none when the report has none. */
  photos: readonly string[];
  name: string;
  gender: string;
  nationality: string;
  issureDate: string;
  expireDate: string;
}

/** The 90-day report record (/api/ninety_day_info). */
export class NinetyDaysModel implements NintydaysFields {
  readonly photos!: readonly string[];
  readonly name!: string;
  readonly gender!: string;
  readonly nationality!: string;
  readonly issureDate!: string;
  readonly expireDate!: string;

  constructor(fields: NintydaysFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError without integer "id" and "user_id" or with a non-text value. */
  static fromJson(json: unknown): NinetyDaysModel {
    const j = asObject(json, '90-day report');
    requiredInt(j, 'id');
    requiredInt(j, 'user_id');
    return new NinetyDaysModel({
      photos: recordPhotos(j, () => {
        const photo = text(j, 'photo');
        return photo === '-' ? [] : [photoAddress(photo)];
      }),
      name: text(j, 'name'),
      gender: text(j, 'gender'),
      nationality: text(j, 'nationality'),
      // The service spells the key so.
      issureDate: text(j, 'issure_date'),
      expireDate: text(j, 'expire_date'),
    });
  }

  static empty(): NinetyDaysModel {
    return new NinetyDaysModel({
      photos: [],
      name: '-',
      gender: '-',
      nationality: '-',
      issureDate: '-',
      expireDate: '-',
    });
  }
}
