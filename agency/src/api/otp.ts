import { type Static, Type } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AttemptLimiter,
  BusyError,
  CodeSendLimits,
  HeldError,
  hasSpacesAround,
  memberOf,
  normalisePhone,
  PASSWORD_SPACES_REASON,
  pleaseWait,
} from '../auth';
import { atomically } from '../db/index';
import { memberStore } from '../db/members';
import { asciiDigits } from '../digits';
import { deliverCode } from '../otp_delivery';
import { type OtpCheck, type OtpPurpose, type OtpRefusal, OtpStore } from '../otp_store';
import { bodyFault, OptionalText, useSchemas } from './validation';

/**
 * The app reads these endpoints' answers by status: status 200 is success, a status
 * from 201 to 299 is a refusal whose "message" the sign-up screen shows, and any other status is a
 * failure that the screens word themselves ("Server currently busy", "Wrong OTP Code", ...). So a
 * refusal that the user must read the reason of is answered with REFUSED (202) and a "message";
 * only where the screen's own words for an error status are the real reason (a wrong code on the
 * sign-up code screen) or where the screen shows the message of an error status (forgot password)
 * is an error status used.
 */
export const REFUSED = 202;

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;

/** Codes sent per phone number from one address, and per client address, within the window. */
const SENDS_PER_PHONE = 5;
const SENDS_PER_ADDRESS = 30;
const SEND_WINDOW_MS = 15 * 60_000;
/** Password changes a signed-in member may make within the window. */
const CHANGES_PER_MEMBER = 5;

export const OTP_MESSAGES = {
  codeSent: 'OTP Code Sent to your phone. Please wait.',
  registered: 'Your account has been created. Please login.',
  passwordReset: 'Your password has been changed. Please login with the new password.',
  passwordChanged: 'Password changed successfully.',
  nameMissing: 'Please enter your name.',
  nameTooLong: `The name may be at most ${MAX_NAME_LENGTH} characters long.`,
  phoneMissing: 'Please enter your phone number.',
  phoneInvalid: 'Please enter a valid phone number.',
  emailInvalid: 'Please send a valid e-mail address.',
  passwordMissing: 'Please enter a password.',
  passwordShort: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
  passwordLong: `The password may be at most ${MAX_PASSWORD_LENGTH} characters long.`,
  passwordSpaces: PASSWORD_SPACES_REASON,
  passwordMismatch: 'The password confirmation does not match.',
  wrongType: 'Every field must be sent as text.',
  phoneTaken: 'This phone number is already registered. Please login, or reset your password.',
  noAccount: 'No account is registered with this phone number.',
  tokenMissing: 'The request has no code token. Please request a new code.',
  pinMissing: 'Please enter the code sent to your phone.',
  wrongCode: 'Wrong OTP Code. Please check and try again.',
  unknownToken: 'This code request is no longer valid. Please request a new code.',
  otherPhone: 'This code was sent to another phone number. Please request a new code.',
  expired: 'The code has expired. Please request a new code.',
  used: 'This code has already been used. Please request a new code.',
  voided: 'Too many wrong codes. Please request a new code.',
  unreadable: 'The request could not be read. Send its fields as a JSON object.',
  unavailable: 'The service cannot do this right now. Please try again later.',
  tooManyChanges: 'Too many password changes. Please wait a few minutes and try again.',
} as const;

export function tooManyCodes(waitMs: number): string {
  return `Too many codes requested. ${pleaseWait(waitMs)}`;
}

const REFUSAL_MESSAGES: Record<OtpRefusal, string> = {
  unknown: OTP_MESSAGES.unknownToken,
  phone: OTP_MESSAGES.otherPhone,
  expired: OTP_MESSAGES.expired,
  used: OTP_MESSAGES.used,
  voided: OTP_MESSAGES.voided,
  wrong: OTP_MESSAGES.wrongCode,
};

/** A refusal with a reason for the user: the request was understood and not carried out. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly status: number = REFUSED,
  ) {
    super(message);
  }
}

/** A required text field: absent, null or blank is `missing`. */
function text(value: string | null | undefined, missing: string, status: number): string {
  if (value === undefined || value === null || value.trim() === '') throw new Refusal(missing, status);
  return value;
}

/** The stored phone (as login looks it up) of a phone as typed; refused unless it looks like a number. */
function phoneOf(value: string | null | undefined, status: number): string {
  const phone = normalisePhone(text(value, OTP_MESSAGES.phoneMissing, status));
  if (!/^\+?\d{6,20}$/.test(phone)) throw new Refusal(OTP_MESSAGES.phoneInvalid, status);
  return phone;
}

/**
 * A new password and its confirmation, checked; the password as sent. Login trims what it checks, so a
 * password set with spaces around it could not be typed again: such a password is refused here.
 */
function newPassword(value: string | null | undefined, confirmation: unknown, status: number): string {
  const password = text(value, OTP_MESSAGES.passwordMissing, status);
  if (hasSpacesAround(password)) throw new Refusal(OTP_MESSAGES.passwordSpaces, status);
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refusal(OTP_MESSAGES.passwordShort, status);
  if (password.length > MAX_PASSWORD_LENGTH) throw new Refusal(OTP_MESSAGES.passwordLong, status);
  if (confirmation !== password) throw new Refusal(OTP_MESSAGES.passwordMismatch, status);
  return password;
}

// Fields in the order they are judged. A confirmation may be sent as anything: all but the password itself is a mismatch.
const Pin = Type.Optional(Type.Union([Type.String(), Type.Integer(), Type.Null()]));
const OtpRegisterBody = Type.Object({
  name: OptionalText,
  phone: OptionalText,
  password: OptionalText,
  password_confirmation: Type.Optional(Type.Unknown()),
  email: OptionalText,
});
const RegisterBody = Type.Object({ phone: OptionalText, token: OptionalText, pin: Pin });
const OtpForgotBody = Type.Object({ phone: OptionalText });
const ForgotBody = Type.Object({
  phone: OptionalText,
  password: OptionalText,
  password_confirmation: Type.Optional(Type.Unknown()),
  token: OptionalText,
  pin: Pin,
});
const ChangeBody = Type.Object({
  new_password: OptionalText,
  new_password_confirmation: Type.Optional(Type.Unknown()),
});

type Registration = { name: string; email: string; passwordHash: string };

/**
 * Sign-up with a one-time code, password recovery and the signed-in password change:
 * "/api/otp_register", "/api/register", "/api/otp_forgot_password", "/api/forgot_password",
 * "/api/change-password".
 */
export async function otpRoutes(app: FastifyInstance): Promise<void> {
  const { db, passwords, sessions } = app;
  const store = new OtpStore(db);
  /** The clock of the code lifecycle; tests of the store pass their own times instead. */
  const now = () => Date.now();
  const sends = new CodeSendLimits(SENDS_PER_PHONE, SENDS_PER_ADDRESS, SEND_WINDOW_MS);
  const changesByMember = new AttemptLimiter(CHANGES_PER_MEMBER, SEND_WINDOW_MS);

  const members = memberStore(db);
  useSchemas(app);

  /**
   * Refusals answer with their status and message; a body that breaks the route's schema is refused with
   * `refusalStatus` and one that cannot be read at all with `unreadableStatus`.
   */
  const errorsAs =
    (refusalStatus: number, unreadableStatus = refusalStatus) =>
    (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof Refusal) {
        return reply.code(error.status).send({ status: false, message: error.message });
      }
      if (error instanceof HeldError) return reply.code(429).send({ status: false, message: error.message });
      if (error instanceof BusyError) {
        request.log.warn('account request refused: too many password hashes waiting');
        return reply.code(503).send({ status: false, message: OTP_MESSAGES.unavailable });
      }
      const fault = bodyFault(error);
      if (fault) {
        const message =
          fault.field === ''
            ? OTP_MESSAGES.unreadable
            : fault.field === 'pin'
              ? OTP_MESSAGES.pinMissing
              : OTP_MESSAGES.wrongType;
        return reply.code(refusalStatus).send({ status: false, message });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        request.log.info({ code: error.code }, 'account request refused');
        return reply.code(unreadableStatus).send({ status: false, message: OTP_MESSAGES.unreadable });
      }
      request.log.error({ err: error }, 'account request failed');
      return reply.code(500).send({ status: false, message: OTP_MESSAGES.unavailable });
    };

  /** Refuses when the phone or the address has had its few codes in a while; checked before any work. */
  const checkSendLimit = (request: FastifyRequest, phone: string, status: number) => {
    const wait = sends.waitFor(phone, request.ip, now());
    if (wait > 0) throw new Refusal(tooManyCodes(wait), status);
  };

  /**
   * Refuses when the address has used up its lookups: an answer that tells whether a phone has an
   * account counts with the refused logins, so numbers cannot be tried at speed.
   */
  const checkLookups = (request: FastifyRequest, status: number) => {
    const wait = app.signInLimits.lookupWaitFor(request.ip);
    if (wait > 0) throw new Refusal(tooManyCodes(wait), status);
  };
  const countLookup = (request: FastifyRequest) => app.signInLimits.countLookup(request.ip);

  /**
   * Counts a code to be sent against the phone's and the address's few, before any slow work; the
   * returned function takes the count back when the code is not sent after all.
   */
  const reserveSend = (request: FastifyRequest, phone: string, status: number) => {
    checkSendLimit(request, phone, status);
    return sends.count(phone, request.ip, now());
  };

  /** Sends a code whose sending was reserved. */
  const sendCode = (purpose: OtpPurpose, phone: string, payload: unknown) => {
    const { token, code } = store.issue(purpose, phone, payload, now());
    deliverCode(app, { phone, code, purpose });
    return token;
  };

  /** Whose password work a request is: its phone or member, and its address. */
  const holdersOf = (request: FastifyRequest, who: string) => [who, `address:${request.ip}`];

  /** The code of a request, checked against its token and phone. */
  const checkCode = <P>(
    purpose: OtpPurpose,
    fields: { token?: string | null; pin?: string | number | null },
    phone: string,
    status: number,
  ): OtpCheck<P> & { ok: true } => {
    const token = text(fields.token, OTP_MESSAGES.tokenMissing, status);
    const pin = fields.pin;
    const code = typeof pin === 'number' && Number.isInteger(pin) ? String(pin).padStart(6, '0') : pin;
    if (typeof code !== 'string' || code.trim() === '') throw new Refusal(OTP_MESSAGES.pinMissing, status);
    const checked = store.check<P>(purpose, token, phone, asciiDigits(code.trim()), now());
    if (!checked.ok) {
      const message =
        checked.reason === 'wrong'
          ? `${OTP_MESSAGES.wrongCode} ${checked.triesLeft} ${checked.triesLeft === 1 ? 'try' : 'tries'} left.`
          : REFUSAL_MESSAGES[checked.reason];
      // A wrong code is the one refusal the sign-up code screen words itself, from an error status.
      throw new Refusal(message, checked.reason === 'wrong' && purpose === 'register' ? 422 : status);
    }
    return checked;
  };

  // Step 1 of sign-up: check the details, keep them with a new code, answer the code's token.
  app.post<{ Body: Static<typeof OtpRegisterBody> }>(
    '/api/otp_register',
    { schema: { body: OtpRegisterBody }, errorHandler: errorsAs(REFUSED) },
    async (request) => {
      const fields = request.body;
      const name = text(fields.name, OTP_MESSAGES.nameMissing, REFUSED).trim();
      if (name.length > MAX_NAME_LENGTH) throw new Refusal(OTP_MESSAGES.nameTooLong);
      const phone = phoneOf(fields.phone, REFUSED);
      const password = newPassword(fields.password, fields.password_confirmation, REFUSED);
      const email = text(fields.email, OTP_MESSAGES.emailInvalid, REFUSED).trim();
      if (email.length > MAX_EMAIL_LENGTH || !/^[^@]+@[^@\s]+$/.test(email)) {
        throw new Refusal(OTP_MESSAGES.emailInvalid);
      }
      // A registered phone is what a number hunter looks for: that answer counts against the address.
      checkLookups(request, REFUSED);
      if (members.phoneInUse(phone)) {
        countLookup(request);
        throw new Refusal(OTP_MESSAGES.phoneTaken);
      }
      // Hashing is the slow part: every refusal comes before it, and the code is counted before it starts.
      const release = reserveSend(request, phone, REFUSED);
      let passwordHash: string;
      try {
        passwordHash = await passwords.hash(password, holdersOf(request, `phone:${phone}`));
      } catch (error) {
        release();
        throw error;
      }
      const token = sendCode('register', phone, { name, email, passwordHash } satisfies Registration);
      return { status: true, message: OTP_MESSAGES.codeSent, token };
    },
  );

  // Step 2 of sign-up: the code and its token open the account kept in step 1.
  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/api/register',
    { schema: { body: RegisterBody }, errorHandler: errorsAs(REFUSED) },
    async (request) => {
      const fields = request.body;
      const phone = phoneOf(fields.phone, REFUSED);
      const checked = checkCode<Registration>('register', fields, phone, REFUSED);
      const { name, email, passwordHash } = checked.payload;
      const created = atomically(db, () => {
        if (members.phoneInUse(phone)) throw new Refusal(OTP_MESSAGES.phoneTaken);
        if (!store.consume(checked.id, now())) throw new Refusal(OTP_MESSAGES.used);
        return members.create(name, phone, email, passwordHash);
      });
      request.log.info({ userId: created }, 'member registered');
      return { status: true, message: OTP_MESSAGES.registered };
    },
  );

  // Step 1 of password recovery: a code for a registered member's phone. Refusals carry an error
  // status and a message, which the forgot-password screen shows.
  app.post<{ Body: Static<typeof OtpForgotBody> }>(
    '/api/otp_forgot_password',
    { schema: { body: OtpForgotBody }, errorHandler: errorsAs(422, 400) },
    async (request) => {
      const phone = phoneOf(request.body.phone, 422);
      checkLookups(request, 429);
      if (members.memberIdByPhone(phone) === undefined) {
        countLookup(request);
        throw new Refusal(OTP_MESSAGES.noAccount, 404);
      }
      reserveSend(request, phone, 429);
      const token = sendCode('reset', phone, null);
      return { status: true, message: OTP_MESSAGES.codeSent, token };
    },
  );

  // Step 2 of password recovery: the code, its token and the new password twice. Every session of
  // the member ends: whoever had the old password is signed out.
  app.post<{ Body: Static<typeof ForgotBody> }>(
    '/api/forgot_password',
    { schema: { body: ForgotBody }, errorHandler: errorsAs(REFUSED) },
    async (request) => {
      const fields = request.body;
      const phone = phoneOf(fields.phone, REFUSED);
      const password = newPassword(fields.password, fields.password_confirmation, REFUSED);
      checkLookups(request, REFUSED);
      const memberId = members.memberIdByPhone(phone);
      if (memberId === undefined) {
        countLookup(request);
        throw new Refusal(OTP_MESSAGES.noAccount);
      }
      const checked = checkCode('reset', fields, phone, REFUSED);
      const hash = await passwords.hash(password, holdersOf(request, `phone:${phone}`));
      atomically(db, () => {
        if (!store.consume(checked.id, now())) throw new Refusal(OTP_MESSAGES.used);
        members.setPassword(memberId, hash);
      });
      sessions.endAll(memberId);
      return { status: true, message: OTP_MESSAGES.passwordReset };
    },
  );

  // The signed-in member's password change. The member's other sessions end; this one stays.
  app.post<{ Body: Static<typeof ChangeBody> }>(
    '/api/change-password',
    { onRequest: app.requireMember, schema: { body: ChangeBody }, errorHandler: errorsAs(REFUSED) },
    async (request) => {
      const { new_password, new_password_confirmation } = request.body;
      const password = newPassword(new_password, new_password_confirmation, REFUSED);
      const member = memberOf(request);
      const stamp = now();
      if (changesByMember.blockedFor(String(member.id), stamp) > 0) {
        throw new Refusal(OTP_MESSAGES.tooManyChanges, 429);
      }
      changesByMember.fail(String(member.id), stamp);
      let hash: string;
      try {
        hash = await passwords.hash(password, holdersOf(request, `member:${member.id}`));
      } catch (error) {
        changesByMember.forgive(String(member.id), stamp);
        throw error;
      }
      members.setPassword(member.id, hash);
      sessions.endOthers(member.id, request.sessionHash ?? '');
      return { status: true, message: OTP_MESSAGES.passwordChanged };
    },
  );
}
