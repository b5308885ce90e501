import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AttemptLimiter, BusyError, GrowingDelayLimiter, memberOf, normalisePhone } from '../auth';
import { accountStatements } from '../db/accounts';
import type { Db } from '../db/index';

export const LOGIN_MESSAGES = {
  success: 'Login successful.',
  wrongCredentials: 'The phone number or password is incorrect.',
  missing: 'Please enter your phone number and password.',
  wrongType: 'The phone number and the password must be sent as text.',
  unreadable: 'The login request could not be read. Send the phone number and the password as JSON.',
  unavailable: 'Login is not available right now. Please try again later.',
  disabled: 'This account has been disabled. Please contact the agency.',
} as const;

export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed login attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

const MAX_PHONE_LENGTH = 32;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_FCM_TOKEN_LENGTH = 4096;

/** The profile as the app reads it; absent values are null. */
export type Profile = {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  user_picture: string | null;
  fcm_token: string | null;
  date_of_birth: string | null;
  passport_number: string | null;
  gender: string | null;
  registration_number: string | null;
  uid_number: string | null;
  taxpayer_number: string | null;
  owic_number: string | null;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Login, profile and the device push token. */
/** The member's profile as "/api/profile" answers it. */
export function prepareProfile(db: Db) {
  return db.prepare<[number], Profile>(
    `SELECT id, name, email, phone, user_picture, fcm_token, date_of_birth, passport_number, gender,
       registration_number, uid_number, taxpayer_number, owic_number
     FROM users WHERE id = ? AND role = 'member'`,
  );
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, sessions, passwords } = app;
  const windowMs = settings.loginWindowMinutes * 60_000;
  // Per phone and address together, so a stranger's guesses never lock the owner out; each further
  // failure after the first few doubles the wait.
  const byPair = new GrowingDelayLimiter(settings.loginMaxFailuresPerPhone, windowMs, 24 * 60 * 60_000);
  const byAddress = new AttemptLimiter(settings.loginMaxFailuresPerAddress, windowMs);
  const accounts = accountStatements(db);

  const findMember = db.prepare<
    [string],
    { id: number; password_hash: string | null; disabled_at: string | null }
  >("SELECT id, password_hash, disabled_at FROM users WHERE phone = ? AND role = 'member'");
  const profileOf = prepareProfile(db);
  // A device token belongs to one device: when another member signs in on it, it stops being the
  // previous member's, or their pushes would reach the new member.
  const releaseFcmToken = db.prepare(
    "UPDATE users SET fcm_token = NULL, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE fcm_token = ? AND id <> ?",
  );
  const setFcmToken = db.prepare(
    "UPDATE users SET fcm_token = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  );
  const storeFcmToken = db.transaction((userId: number, token: string) => {
    releaseFcmToken.run(token, userId);
    setFcmToken.run(token, userId);
  });

  const refuse = (message: string) => ({ status: false, message });

  // Every refusal of the login, unreadable bodies included, is a 200 answer with "status" false.
  const loginErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof BusyError) {
      request.log.warn('login refused: too many password checks waiting');
      return reply.code(503).send(refuse(LOGIN_MESSAGES.unavailable));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'login request refused');
      return reply.code(200).send(refuse(LOGIN_MESSAGES.unreadable));
    }
    request.log.error({ err: error }, 'login failed');
    return reply.code(500).send(refuse(LOGIN_MESSAGES.unavailable));
  };

  app.post('/api/login', { errorHandler: loginErrors }, async (request) => {
    const body = request.body;
    if (!isObject(body)) return refuse(LOGIN_MESSAGES.missing);
    const { phone, password } = body;
    if (phone === undefined || phone === null || password === undefined || password === null) {
      return refuse(LOGIN_MESSAGES.missing);
    }
    if (typeof phone !== 'string' || typeof password !== 'string') return refuse(LOGIN_MESSAGES.wrongType);
    const number = normalisePhone(phone);
    if (number === '' || password === '') return refuse(LOGIN_MESSAGES.missing);

    const address = request.ip;
    const pair = `${number}\n${address}`;
    const wait = Math.max(byPair.blockedFor(pair), byAddress.blockedFor(address));
    if (wait > 0) return refuse(tooManyAttempts(wait));

    // Count the attempt as failed before the (slow) check, so parallel guesses cannot slip past the
    // limit; a success takes it back.
    const stamp = Date.now();
    byPair.fail(pair, stamp);
    byAddress.fail(address, stamp);

    const user =
      number.length <= MAX_PHONE_LENGTH && password.length <= MAX_PASSWORD_LENGTH
        ? findMember.get(number)
        : undefined;
    let ok: boolean;
    try {
      ok = user
        ? await passwords.verify(password, user.password_hash)
        : await passwords.verifyNothing(password);
    } catch (error) {
      byPair.forgive(pair);
      byAddress.forgive(address, stamp);
      throw error;
    }
    if (!user || !ok) return refuse(LOGIN_MESSAGES.wrongCredentials);
    if (user.disabled_at !== null) return refuse(LOGIN_MESSAGES.disabled);

    byPair.reset(pair);
    byAddress.forgive(address, stamp);
    if (passwords.isWeak(user.password_hash)) {
      // Hashes made with an older, cheaper cost are replaced now that the password is known.
      const stronger = await passwords.hash(password).catch(() => null);
      if (stronger) accounts.replaceHash.run(stronger, user.id, user.password_hash);
    }
    const token = sessions.issue(user.id);
    return {
      status: true,
      message: LOGIN_MESSAGES.success,
      token,
      token_type: 'Bearer',
      data: profileOf.get(user.id),
    };
  });

  app.get('/api/profile', { onRequest: app.requireMember }, async (request, reply) => {
    const profile = profileOf.get(memberOf(request).id);
    if (!profile) return reply.code(401).send({ message: 'Unauthenticated.' });
    return { status: true, message: 'Profile loaded.', data: profile };
  });

  app.post('/api/store-fcm-token', { onRequest: app.requireMember }, async (request, reply) => {
    const body = request.body;
    const token = isObject(body) && typeof body.fcm_token === 'string' ? body.fcm_token.trim() : '';
    if (token === '' || token.length > MAX_FCM_TOKEN_LENGTH) {
      return reply
        .code(422)
        .send({ status: false, message: 'Please send the device push token as fcm_token.' });
    }
    storeFcmToken(memberOf(request).id, token);
    if (request.sessionHash) sessions.bindPushToken(request.sessionHash, token);
    return { status: true, message: 'FCM token stored.' };
  });

  // Sign-out: this session ends (its token answers 401 from now on), its channel subscriptions go and
  // the device stops receiving this member's pushes. The member's other sessions stay.
  app.post('/api/logout', { onRequest: app.requireMember }, async (request) => {
    if (request.sessionHash) sessions.endOne(request.sessionHash);
    return { status: true, message: 'Logged out successfully.' };
  });
}
