import { isObject } from '../api_client';
import { asObject, type Json, optionalInt, photoAddress, recordPhotos, text } from './read_json';

export interface PassportFields {
  /** Full addresses of every photo, in the agency's order; none when the record has none. */
  photos: readonly string[];
  name: string;
  passportType: string;
  passportNumber: string;
  gender: string;
  dateOfBirth: string;
  placeOfBirth: string;
  dateOfIssue: string;
  placeOfIssue: string;
}

/** The values of the "photo" object; none when there is no such object. */
function photoValues(j: Json): string[] {
  const photos = j.photo;
  if (!isObject(photos)) return [];
  return Object.values(photos).map((path) => {
    if (typeof path !== 'string') throw new TypeError('"photo" values must be texts');
    return photoAddress(path);
  });
}

/** The passport record (/api/passport_info). */
export class PassportModel implements PassportFields {
  readonly photos!: readonly string[];
  readonly name!: string;
  readonly passportType!: string;
  readonly passportNumber!: string;
  readonly gender!: string;
  readonly dateOfBirth!: string;
  readonly placeOfBirth!: string;
  readonly dateOfIssue!: string;
  readonly placeOfIssue!: string;

  constructor(fields: PassportFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when a value has the wrong type. */
  static fromJson(json: unknown): PassportModel {
    const j = asObject(json, 'passport');
    optionalInt(j, 'id');
    optionalInt(j, 'user_id');
    return new PassportModel({
      photos: recordPhotos(j, () => photoValues(j)),
      name: text(j, 'name'),
      passportType: text(j, 'passport_type'),
      passportNumber: text(j, 'passport_number'),
      gender: text(j, 'gender'),
      dateOfBirth: text(j, 'date_of_birth'),
      placeOfBirth: text(j, 'place_of_birth'),
      dateOfIssue: text(j, 'date_of_issue'),
      placeOfIssue: text(j, 'place_of_issue'),
    });
  }

  static empty(): PassportModel {
    return new PassportModel({
      photos: [],
      name: '-',
      passportType: '-',
      passportNumber: '-',
      gender: '-',
      dateOfBirth: '-',
      placeOfBirth: '-',
      dateOfIssue: '-',
      placeOfIssue: '-',
    });
  }
}
