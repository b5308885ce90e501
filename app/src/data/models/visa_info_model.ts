import { asObject, photoMap, recordPhotos, requiredInt, text } from './read_json';

export interface VisaInfoFields {
  /** Label → full photo address, in the order the service sent them. */
  photo: ReadonlyMap<string, string>;
  /** Full addresses of every photo, in the agency's order. */
  photos: readonly string[];
  name: string;
  gender: string;
  passportNumber: string;
  visaType: string;
  visaIssueDate: string;
  visaExpireDate: string;
}

/** The visa record (/api/visa_info). */
export class VisaInfoModel implements VisaInfoFields {
  readonly photo!: ReadonlyMap<string, string>;
  readonly photos!: readonly string[];
  readonly name!: string;
  readonly gender!: string;
  readonly passportNumber!: string;
  readonly visaType!: string;
  readonly visaIssueDate!: string;
  readonly visaExpireDate!: string;

  constructor(fields: VisaInfoFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError without integer "id" and "user_id", without a "photo" object of texts, or with a non-text value. */
  static fromJson(json: unknown): VisaInfoModel {
    const j = asObject(json, 'visa');
    requiredInt(j, 'id');
    requiredInt(j, 'user_id');
    const photo = photoMap(j, 'photo');
    return new VisaInfoModel({
      photo,
      photos: recordPhotos(j, () => [...photo.values()]),
      name: text(j, 'name'),
      gender: text(j, 'gender'),
      passportNumber: text(j, 'passport_number'),
      visaType: text(j, 'visa_type'),
      visaIssueDate: text(j, 'visa_issue_date'),
      visaExpireDate: text(j, 'visa_expire_date'),
    });
  }

  static empty(): VisaInfoModel {
    return new VisaInfoModel({
      photo: new Map(),
      photos: [],
      name: '-',
      gender: '-',
      passportNumber: '-',
      visaType: '-',
      visaIssueDate: '-',
      visaExpireDate: '-',
    });
  }
}
