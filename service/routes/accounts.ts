// Sign-in, sign-out and sign-up.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate, endSession, issueToken } from '../auth.ts';
import { ServiceError } from '../errors.ts';
import { isLang, message, requestLanguage } from '../messages.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { findByIdentifier, normalizeEmail, normalizePhone, userJson } from '../people.ts';
import { limitedBy } from '../rate_limits.ts';
import { bodyObject, textField } from '../request_body.ts';
import type { Account, RouteOptions, ServiceState } from '../state.ts';

/**
 * Counted in characters (code points), so an emoji outside the basic range counts as one.
 */
const MIN_PASSWORD = 8;
/**
 * Counted in UTF-16 units, at sign-up and sign-in alike. The password fields are read with a limit
 * of 1024, so 129 to 1024 units get the specific password_too_long at sign-up, and longer text is
 * refused earlier as field_too_long.
 */
const MAX_PASSWORD = 128;
// Deliberately loose: one "@", something on each side, a dot in the domain, no blanks.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function uniqueUsername(state: ServiceState, email: string): string {
  const base =
    email
      .split('@')[0]
      ?.toLowerCase()
      .replace(/[^a-z0-9_.]/g, '')
      .slice(0, 30) || 'player';
  const taken = new Set(state.accounts.map((a) => a.username.toLowerCase()));
  // Empty phones must be left out. A name that is not a number normalizes to the empty text, so
  // one account without a phone would make every such name look taken and the loop below would not
  // end.
  const phones = new Set(state.accounts.map((a) => a.phone).filter((phone) => phone !== ''));
  // A user name that reads as another account's phone number would sign in as whichever
  // account is found first: it must name no one else's identifier.
  const free = (name: string) => !taken.has(name) && !phones.has(normalizePhone(name));
  let name = base;
  // Numbering starts at 2: if "sara" and "sara2" are taken, the result is "sara3".
  for (let n = 2; !free(name); n++) name = `${base}${n}`;
  return name;
}

/** Whether some account's user name is this identifier (a phone or e-mail being registered). */
function isSomeonesUsername(state: ServiceState, identifier: string, asPhone: boolean): boolean {
  // The identifier must already be normalized by the caller, as just the user name's side is
  // converted here.
  return state.accounts.some((a) =>
    asPhone ? normalizePhone(a.username) === identifier : a.username.toLowerCase() === identifier,
  );
}

/**
 * Names, national id and referral code arrive trimmed. E-mail and phone are kept as typed and
 * normalized where they are checked and stored, and passwords are left untouched, since blanks in
 * them count.
 */
interface SignupInput {
  preferredLanguage: string;
  firstName: string;
  lastName: string;
  englishFirstName: string;
  englishLastName: string;
  email: string;
  phone: string;
  nationalId: string;
  referralCode: string;
  password1: string;
  password2: string;
}

/** The first reason to refuse a registration, in the order the form shows the fields. */
function signupRefusal(state: ServiceState, input: SignupInput): ServiceError | undefined {
  const email = normalizeEmail(input.email);
  if (email === '') return new ServiceError(400, 'email_required', 'email_required');
  if (!EMAIL_SHAPE.test(email)) return new ServiceError(400, 'email_invalid', 'email_invalid');
  // User names are searched too because sign-in accepts either: an e-mail equal to someone's user
  // name would make that identifier ambiguous.
  if (
    state.accounts.some((a) => a.email.toLowerCase() === email) ||
    isSomeonesUsername(state, email, false)
  ) {
    return new ServiceError(400, 'email_taken', 'email_taken');
  }
  if (input.phone.trim() !== '') {
    const phone = normalizePhone(input.phone);
    // Text that is not a phone number normalizes to the empty text, so its length of 0 is refused
    // here as well. A leading "+" kept on a foreign number counts towards the length.
    if (phone.length < 7 || phone.length > 15) return new ServiceError(400, 'phone_invalid', 'phone_invalid');
    if (state.accounts.some((a) => a.phone === phone) || isSomeonesUsername(state, phone, true))
      return new ServiceError(400, 'phone_taken', 'phone_taken');
  }
  const { password1, password2 } = input;
  // Comes before the comparison, so a missing confirmation is reported as missing and not as a
  // mismatch.
  if (password1 === '' || password2 === '')
    return new ServiceError(400, 'password_required', 'password_required');
  if (password1 !== password2) return new ServiceError(400, 'password_mismatch', 'password_mismatch');
  if ([...password1].length < MIN_PASSWORD)
    return new ServiceError(400, 'password_too_short', 'password_too_short');
  if (password1.length > MAX_PASSWORD) return new ServiceError(400, 'password_too_long', 'password_too_long');
  if (/^\d+$/.test(password1)) return new ServiceError(400, 'password_numeric', 'password_numeric');
  return undefined;
}

export const accountsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const limits = ctx.rateLimits;
  /** Every spelling of one account's identifier counts as that account. */
  const accountKey = (request: FastifyRequest) => {
    const identifier = textField(bodyObject(request.body), 'identifier').trim();
    // A blank identifier names no account, so it is left out of this limit; the address limit
    // still counts it.
    if (identifier === '') return null;
    const account = findByIdentifier(ctx.state, identifier);
    // The prefixes keep the two kinds of key apart: typing "id:1" as an identifier gives
    // "unknown:id:1", not the key of account 1.
    return account === undefined ? `unknown:${identifier.toLowerCase()}` : `id:${account.id}`;
  };
  // The limits are checked in this order, so an attempt refused for its address is not added to
  // the account's count. Successful sign-ins count too, as the check runs before the password is
  // looked at.
  const signInLimit = limitedBy(app, [
    { name: 'sign-in-address', limit: limits.signInPerAddress, key: (request) => request.ip },
    { name: 'sign-in-account', limit: limits.signInPerAccount, key: accountKey },
  ]);
  const signUpLimit = limitedBy(app, [
    { name: 'sign-up-address', limit: limits.signUpPerAddress, key: (request) => request.ip },
  ]);

  app.post('/auth/login/', { preHandler: signInLimit }, async (request) => {
    const body = bodyObject(request.body);
    const identifier = textField(body, 'identifier').trim();
    const password = textField(body, 'password', 1024);
    if (identifier === '' || password === '') {
      throw new ServiceError(400, 'validation_error', 'login_fields_required');
    }
    // Read before the account is looked up, so a malformed device field gets the same refusal
    // whoever is signing in.
    const device = {
      deviceId: textField(body, 'device_id', 200),
      deviceName: textField(body, 'device_name', 200),
    };

    const account = findByIdentifier(ctx.state, identifier);
    // Always verify (against a decoy when the account is unknown): an unknown identifier
    // and a wrong password must be indistinguishable, in the answer and in its timing.
    const matches =
      password.length <= MAX_PASSWORD && (await verifyPassword(password, account?.passwordHash ?? undefined));
    if (account === undefined || !matches) {
      throw new ServiceError(400, 'invalid_credentials', 'invalid_credentials');
    }
    // Must stay after the password check; earlier, it would tell anyone that the account exists.
    if (!account.isActive) throw new ServiceError(403, 'account_inactive', 'account_inactive');

    const token = issueToken(ctx, account.id, device);
    return { access_token: token, token_type: 'Bearer', user: userJson(ctx.state, account) };
  });

  app.post('/auth/logout/', async (request) => {
    authenticate(ctx, request);
    endSession(ctx, request);
    return { ok: true };
  });

  app.post('/auth/signup/', { preHandler: signUpLimit }, async (request, reply) => {
    const body = bodyObject(request.body);
    const input: SignupInput = {
      preferredLanguage: textField(body, 'preferred_language', 10),
      firstName: textField(body, 'first_name', 150).trim(),
      lastName: textField(body, 'last_name', 150).trim(),
      englishFirstName: textField(body, 'english_first_name', 150).trim(),
      englishLastName: textField(body, 'english_last_name', 150).trim(),
      email: textField(body, 'email', 254),
      phone: textField(body, 'phone', 32),
      nationalId: textField(body, 'national_id', 20).trim(),
      referralCode: textField(body, 'referral_code', 32).trim(),
      password1: textField(body, 'password1', 1024),
      password2: textField(body, 'password2', 1024),
    };
    // Refusing here spares the costly hash for input that cannot be accepted.
    const early = signupRefusal(ctx.state, input);
    if (early !== undefined) throw early;

    const passwordHash = await hashPassword(input.password1);
    // Checked again: another registration may have taken the e-mail or phone while hashing.
    const late = signupRefusal(ctx.state, input);
    if (late !== undefined) throw late;

    // There is no await from the second check to the pushes below, so no other request can run in
    // between and take the same id, user name, e-mail or phone.
    const state = ctx.state;
    const email = normalizeEmail(input.email);
    // The new id is one above the highest in use, so ids 1, 2 and 5 give 6, and an empty list
    // gives 1.
    const created: Account = {
      id: Math.max(0, ...state.accounts.map((a) => a.id)) + 1,
      username: uniqueUsername(state, email),
      email,
      phone: input.phone.trim() === '' ? '' : normalizePhone(input.phone),
      firstName: input.firstName,
      lastName: input.lastName,
      englishFirstName: input.englishFirstName,
      englishLastName: input.englishLastName,
      nationalId: input.nationalId,
      referralCode: input.referralCode,
      preferredLanguage: isLang(input.preferredLanguage) ? input.preferredLanguage : 'fa',
      passwordHash,
      isActive: false,
      dateJoined: new Date().toISOString(),
    };
    state.accounts.push(created);
    // The player is tied to the account by the same id. With both names blank the display name is
    // empty, and the user name is shown instead.
    state.players.push({
      userId: created.id,
      displayName: [created.firstName, created.lastName].filter((p) => p !== '').join(' '),
      city: '',
      profilePhotoUrl: '',
      showOnlineStatus: true,
      sports: ['backgammon'],
      selectedSport: null,
    });
    return reply.code(201).send({ detail: message('signup_received', requestLanguage(request)) });
  });
};
