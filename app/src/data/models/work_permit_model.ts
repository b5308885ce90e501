import { asObject, photoMap, recordPhotos, requiredInt, text } from './read_json';

export interface WorkPermitFields {
  /** Label → full photo address, in the order the service sent them. */
  photo: ReadonlyMap<string, string>;
  /** Full addresses of every photo, in the agency's order. */
  photos: readonly string[];
  name: string;
  gender: string;
  passportNumber: string;
  visaType: string;
  workPermitIssueDate: string;
  workPermitExpireDate: string;
}

/** The work permit record (/api/work_permit_info). */
export class WorkPermitModel implements WorkPermitFields {
  readonly photo!: ReadonlyMap<string, string>;
  readonly photos!: readonly string[];
  readonly name!: string;
  readonly gender!: string;
  readonly passportNumber!: string;
  readonly visaType!: string;
  readonly workPermitIssueDate!: string;
  readonly workPermitExpireDate!: string;

  constructor(fields: WorkPermitFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError without integer "id" and "user_id", without a "photo" object of texts, or with a non-text value. */
  static fromJson(json: unknown): WorkPermitModel {
    const j = asObject(json, 'work permit');
    requiredInt(j, 'id');
    requiredInt(j, 'user_id');
    const photo = photoMap(j, 'photo');
    return new WorkPermitModel({
      photo,
      photos: recordPhotos(j, () => [...photo.values()]),
      name: text(j, 'name'),
      gender: text(j, 'gender'),
      passportNumber: text(j, 'passport_number'),
      visaType: text(j, 'visa_type'),
      workPermitIssueDate: text(j, 'work_permit_issue_date'),
      workPermitExpireDate: text(j, 'work_permit_expire_date'),
    });
  }

  static empty(): WorkPermitModel {
    return new WorkPermitModel({
      photo: new Map(),
      photos: [],
      name: '-',
      gender: '-',
      passportNumber: '-',
      visaType: '-',
      workPermitIssueDate: '-',
      workPermitExpireDate: '-',
    });
  }
}
