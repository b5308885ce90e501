import { asObject, photoAddress, requiredInt, text } from './read_json';

export interface NintydaysFields {
  /** Full address of the report's photo, or "-" for none. */
  photo: string;
  name: string;
  gender: string;
  nationality: string;
  issureDate: string;
  expireDate: string;
}

/** The 90-day report record (/api/ninety_day_info). */
export class NinetyDaysModel implements NintydaysFields {
  readonly photo!: string;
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
      photo: photoAddress(text(j, 'photo')),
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
      photo: '-',
      name: '-',
      gender: '-',
      nationality: '-',
      issureDate: '-',
      expireDate: '-',
    });
  }
}
