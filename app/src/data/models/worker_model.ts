/*
 * Turns the service's worker answer into a read-only record whose texts are ready to show.
 * fromJson checks the answer through the shared readers, which put "-" for an absent text, and
 * passes the result to the constructor; empty builds the same shape without an answer.
 */
import { asObject, photoAddress, requiredInt, text } from './read_json';

export interface WorkerFields {
  userId: number;
  /** Full address of the worker's photo, or "-" for none. */
  userPicture: string;
  name: string;
  otherName: string;
  gender: string;
  /**
   * Dates stay as the text the service sent; they are not parsed or checked as dates.
   */
  dateOfBirth: string;
  passportNo: string;
  dateOfIssue: string;
  placeOfIssue: string;
  companyName: string;
  thaiPhoneNo: string;
  myanPhoneNo: string;
  thaiAddress: string;
  myanAddress: string;
  workPlaceAddress: string;
}

/** The worker information record (/api/worker_info). */
export class WorkerModel implements WorkerFields {
  readonly userId!: number;
  readonly userPicture!: string;
  readonly name!: string;
  readonly otherName!: string;
  readonly gender!: string;
  readonly dateOfBirth!: string;
  readonly passportNo!: string;
  readonly dateOfIssue!: string;
  readonly placeOfIssue!: string;
  readonly companyName!: string;
  readonly thaiPhoneNo!: string;
  readonly myanPhoneNo!: string;
  readonly thaiAddress!: string;
  readonly myanAddress!: string;
  readonly workPlaceAddress!: string;

  /**
   * The fields are declared with "!", so the compiler does not check that they are set here. The
   * WorkerFields parameter is what makes a caller supply them all.
   */
  constructor(fields: WorkerFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError without an integer "user_id" or with a non-text value. */
  static fromJson(json: unknown): WorkerModel {
    const j = asObject(json, 'worker');
    // user_id is read first, so an answer without it fails before any text is looked at. An absent
    // picture reaches photoAddress as "-" and comes out unchanged.
    return new WorkerModel({
      userId: requiredInt(j, 'user_id'),
      userPicture: photoAddress(text(j, 'user_picture')),
      name: text(j, 'name'),
      otherName: text(j, 'other_name'),
      gender: text(j, 'gender'),
      dateOfBirth: text(j, 'date_of_birth'),
      passportNo: text(j, 'passport_no'),
      dateOfIssue: text(j, 'date_of_issue'),
      placeOfIssue: text(j, 'place_of_issue'),
      companyName: text(j, 'company_name'),
      thaiPhoneNo: text(j, 'thai_phone_no'),
      myanPhoneNo: text(j, 'myan_phone_no'),
      thaiAddress: text(j, 'thai_address'),
      myanAddress: text(j, 'myan_address'),
      workPlaceAddress: text(j, 'work_place_address'),
    });
  }

  /**
   * The user id is 0 here, whereas fromJson throws when the id is missing.
   */
  static empty(): WorkerModel {
    return new WorkerModel({
      userId: 0,
      userPicture: '-',
      name: '-',
      otherName: '-',
      gender: '-',
      dateOfBirth: '-',
      passportNo: '-',
      dateOfIssue: '-',
      placeOfIssue: '-',
      companyName: '-',
      thaiPhoneNo: '-',
      myanPhoneNo: '-',
      thaiAddress: '-',
      myanAddress: '-',
      workPlaceAddress: '-',
    });
  }
}
