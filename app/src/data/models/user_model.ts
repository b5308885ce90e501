import { config } from '../../config';
import { asObject, optionalInt, optionalText, photoAddress, text } from './read_json';

export interface UserFields {
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  /** Full address of the profile picture; absent when the worker has none. */
  userPicture?: string;
  dateOfBirth?: string;
  passportNumber?: string;
  gender?: string;
  registrationNumber?: string;
  uidNumber?: string;
  taxpayerNumber?: string;
  owicNumber?: string;
}

/** The signed-in worker's profile ("data" of /api/profile). */
export class UserModel implements UserFields {
  readonly id?: number;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly userPicture?: string;
  readonly dateOfBirth?: string;
  readonly passportNumber?: string;
  readonly gender?: string;
  readonly registrationNumber?: string;
  readonly uidNumber?: string;
  readonly taxpayerNumber?: string;
  readonly owicNumber?: string;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when a value has the wrong type. */
  static fromMap(json: unknown): UserModel {
    const j = asObject(json, 'profile');
    optionalText(j, 'fcm_token');
    const picture = optionalText(j, 'user_picture');
    return new UserModel({
      id: optionalInt(j, 'id'),
      name: text(j, 'name'),
      email: text(j, 'email'),
      phone: text(j, 'phone'),
      userPicture: picture === undefined ? undefined : photoAddress(picture),
      dateOfBirth: text(j, 'date_of_birth'),
      passportNumber: text(j, 'passport_number'),
      gender: text(j, 'gender'),
      registrationNumber: text(j, 'registration_number'),
      uidNumber: text(j, 'uid_number'),
      taxpayerNumber: text(j, 'taxpayer_number'),
      owicNumber: text(j, 'owic_number'),
    });
  }

  /** The profile shown when the service has none. */
  static empty(): UserModel {
    return new UserModel({ name: 'Guest User', email: config.placeholderEmail, phone: '' });
  }
}
