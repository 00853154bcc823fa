/*
 * Exercises sign-in, sign-out, sign-up and token checks over HTTP against one service that the
 * whole file shares. The service is started once and reset before each test, so tests may register
 * the same e-mail again and again. Most tests send a request and then prove its effect with a
 * second one, such as reading the profile with the token just issued. New accounts start inactive,
 * so tests that need to sign in to one first go through the development activation endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, errorOf, startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Without the reset, the account that one test registers would make the next registration of the
// same e-mail fail as taken.
beforeEach(() => service.reset());

/**
 * The device id is fixed, so sign-ins built here all come from the same device; tests that need
 * two sessions at once pass their own ids.
 */
function loginBody(identifier: string, password: string) {
  return { identifier, password, device_id: 'dev-1', device_name: 'ORVA Player App' };
}

/**
 * A registration that passes every check. Tests copy it and change a field or two, so a refusal
 * can be traced to that change.
 */
const NEW_PLAYER = {
  preferred_language: 'fa',
  first_name: 'نگار',
  last_name: 'امینی',
  english_first_name: '',
  english_last_name: '',
  email: 'negar@orva.example',
  phone: '09121112233',
  national_id: '',
  referral_code: '',
  password1: 'board-games-9',
  password2: 'board-games-9',
};

describe('POST /auth/login/', () => {
  // The phone rows reach the stored form by different ways: Persian digits become ASCII, and "+98
  // 912 000 0002" loses its blanks and has +98 replaced by 0, giving 09120000002.
  it.each([
    ['user name', 'sara', 1],
    ['user name in other case, with blanks', '  Sara ', 1],
    ['e-mail in other case', 'SARA@Orva.Example', 1],
    ['phone', '09120000001', 1],
    ['phone in Persian digits', '۰۹۱۲۰۰۰۰۰۰۲', 2],
    ['phone in international form', '+98 912 000 0002', 2],
  ])('signs in by %s', async (_case, identifier, userId) => {
    const reply = await service.api('POST', '/auth/login/', { body: loginBody(identifier, DEMO_PASSWORD) });
    expect(reply.status).toBe(200);
    expect(reply.body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(reply.body.user).toMatchObject({ id: userId });

    // Using the token shows that it opens a session for the right person, which the user object in
    // the sign-in answer alone would not prove.
    const me = await service.api('GET', '/me/', { token: String(reply.body.access_token) });
    expect(me.status).toBe(200);
    expect(me.body.user_id).toBe(userId);
  });

  it('gives every sign-in its own token', async () => {
    // The device ids must differ here: a second sign-in from the same device would end the first
    // session and the first token would get 401.
    const first = await service.login('sara', { deviceId: 'phone-a' });
    const second = await service.login('sara', { deviceId: 'phone-b' });
    expect(first).not.toBe(second);
    expect((await service.api('GET', '/me/', { token: first })).status).toBe(200);
    expect((await service.api('GET', '/me/', { token: second })).status).toBe(200);
  });

  it('refuses a wrong password and an unknown identifier with the same answer', async () => {
    // The second case adds a blank to the right password, so it also shows that passwords are
    // compared untrimmed. The last one has no stored hash and goes through the decoy comparison.
    const cases = [
      loginBody('sara', 'not-the-password'),
      loginBody('sara', `${DEMO_PASSWORD} `),
      loginBody('nobody@orva.example', DEMO_PASSWORD),
      loginBody('09999999999', DEMO_PASSWORD),
      loginBody('ali', DEMO_PASSWORD), // a known player who has no password
    ];
    for (const lang of ['fa', 'en']) {
      const replies = await Promise.all(
        cases.map((body) => service.api('POST', '/auth/login/', { body, lang })),
      );
      // Status, error and token are compared together, since a difference in any of them would
      // reveal which identifiers exist.
      const answers = replies.map((r) => ({
        status: r.status,
        error: errorOf(r),
        token: r.body.access_token,
      }));
      expect(answers[0]).toMatchObject({
        status: 400,
        error: { code: 'invalid_credentials' },
        token: undefined,
      });
      // If no answer had a message, the equality check below would still pass, so its presence is
      // checked first.
      expect(typeof answers[0]?.error.message).toBe('string');
      for (const answer of answers) expect(answer).toEqual(answers[0]);
    }
  });

  it.each([
    ['an empty body', {}],
    ['no password', { identifier: 'sara' }],
    ['no identifier', { password: DEMO_PASSWORD }],
    ['a blank identifier', { identifier: '   ', password: DEMO_PASSWORD }],
    ['an identifier that is not text', { identifier: ['sara'], password: DEMO_PASSWORD }],
  ])('refuses %s as invalid', async (_case, body) => {
    const reply = await service.api('POST', '/auth/login/', { body });
    expect(reply.status).toBe(400);
    // Two codes are possible: an identifier that is an array is refused while the field is read,
    // as invalid_request, while missing or blank fields read as empty text and give
    // validation_error.
    expect(['validation_error', 'invalid_request']).toContain(errorOf(reply).code);
  });

  // Follows one account through its states: registered, refused while inactive, activated, then
  // signed in.
  it('refuses an account that has not been activated, and signs it in once activated', async () => {
    expect((await service.api('POST', '/auth/signup/', { body: NEW_PLAYER })).status).toBe(201);

    // The password is right here, which is what earns the 403; the inactive state is revealed
    // after the password has matched.
    const inactive = await service.api('POST', '/auth/login/', {
      body: loginBody('negar@orva.example', NEW_PLAYER.password1),
      lang: 'en',
    });
    expect(inactive.status).toBe(403);
    expect(errorOf(inactive)).toEqual({
      code: 'account_inactive',
      message: expect.stringMatching(/not active/),
    });

    // With a wrong password, an inactive account looks like any refused sign-in.
    const wrong = await service.api('POST', '/auth/login/', {
      body: loginBody('negar@orva.example', 'nope-nope'),
    });
    expect(errorOf(wrong).code).toBe('invalid_credentials');

    const activation = await fetch(`${service.origin}/dev/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'NEGAR@orva.example' }),
    });
    expect(activation.status).toBe(200);
    // Signs in by phone, where the attempts before used the e-mail, so the number saved at sign-up
    // is proved usable as an identifier too.
    const token = await service.login('09121112233', { password: NEW_PLAYER.password1 });
    const me = await service.api('GET', '/me/', { token });
    expect(me.body.user).toMatchObject({ email: 'negar@orva.example', full_name: 'نگار امینی' });
  });
});

describe('message language', () => {
  // A regional tag counts as its base language, so en-GB gives English. An unsupported language is
  // passed over for the next one listed, so "de-DE, tr" gives Turkish, and with nothing usable or
  // no header the answer is Persian.
  it.each([
    ['fa', 'نادرست'],
    ['en', 'incorrect'],
    ['tr', 'hatalı'],
    ['en-GB,en;q=0.9', 'incorrect'],
    ['de-DE, tr;q=0.5', 'hatalı'],
    ['de', 'نادرست'],
    [undefined, 'نادرست'],
  ])('Accept-Language %s', async (lang, expected) => {
    const reply = await service.api('POST', '/auth/login/', {
      body: loginBody('sara', 'wrong-password'),
      lang,
    });
    expect(errorOf(reply).message).toContain(expected);
  });
});

describe('authentication', () => {
  it.each([
    ['GET', '/sports/'],
    ['GET', '/me/'],
    ['POST', '/auth/logout/'],
    ['POST', '/push/devices/register/'],
    ['POST', '/push/devices/unregister/'],
  ] as const)('%s %s refuses a missing or unknown token with 401', async (method, path) => {
    // The POST routes get a body with a push token, so the refusal is about the missing session
    // and not an absent field.
    const body = method === 'POST' ? { token: 'push-token' } : undefined;
    for (const token of [undefined, 'not-a-token', '']) {
      const reply = await service.api(method, path, { token, body, lang: 'en' });
      expect(reply.status).toBe(401);
      expect(errorOf(reply)).toEqual({ code: 'unauthorized', message: expect.stringMatching(/sign in/) });
    }
  });

  it('accepts the token only as a bearer token', async () => {
    // The token is a live one, so the 401 below can come from the Basic scheme alone.
    const token = await service.login('sara');
    const asBasic = await fetch(`${service.origin}/api/mobile/v1/me/`, {
      headers: { authorization: `Basic ${token}` },
    });
    expect(asBasic.status).toBe(401);
  });

  it('logout ends that token only', async () => {
    // Two device ids keep both sessions alive side by side; with one id the second sign-in would
    // already have ended the first.
    const phone = await service.login('sara', { deviceId: 'phone' });
    const tablet = await service.login('sara', { deviceId: 'tablet' });

    const logout = await service.api('POST', '/auth/logout/', { token: phone, body: {} });
    expect(logout).toMatchObject({ status: 200, body: { ok: true } });

    expect((await service.api('GET', '/me/', { token: phone })).status).toBe(401);
    // Signing out twice is not silently accepted: the ended token no longer authenticates, so the
    // second call gets 401.
    expect((await service.api('POST', '/auth/logout/', { token: phone, body: {} })).status).toBe(401);
    expect((await service.api('GET', '/me/', { token: tablet })).status).toBe(200);
  });

  it('a new sign-in from the same device ends the earlier session there', async () => {
    const before = await service.login('sara', { deviceId: 'phone' });
    // The new token is not needed; the sign-in is made for its effect on the earlier session.
    await service.login('sara', { deviceId: 'phone' });
    expect((await service.api('GET', '/me/', { token: before })).status).toBe(401);
  });
});

describe('POST /auth/signup/', () => {
  it('creates an inactive account and answers 201 with a localized detail', async () => {
    // The body prefers Persian but the request asks for Turkish, and the expected text is Turkish:
    // the answer follows the request's language, not the one being registered.
    const reply = await service.api('POST', '/auth/signup/', { body: NEW_PLAYER, lang: 'tr' });
    expect(reply.status).toBe(201);
    expect(reply.body.detail).toMatch(/e-postanızı/);
  });

  // Since the first failing check decides the code, each row must pass the checks before its own.
  // The short and the numeric password are therefore set in both fields, or they would be refused
  // as a mismatch, and the numeric one has ten digits to get past the length check.
  it.each([
    ['no e-mail', { email: undefined }, 'email_required', 'ایمیل'],
    ['a blank e-mail', { email: '   ' }, 'email_required', 'ایمیل'],
    ['an e-mail without @', { email: 'negar.orva.example' }, 'email_invalid', 'معتبر نیست'],
    ['a taken e-mail in other case', { email: ' Sara@ORVA.example ' }, 'email_taken', 'از قبل وجود دارد'],
    ['a taken phone in another form', { phone: '+98 912 000 0001' }, 'phone_taken', 'شماره موبایل'],
    ['a phone with letters', { phone: '0912-abc' }, 'phone_invalid', 'شماره موبایل'],
    ['different passwords', { password2: 'board-games-9 ' }, 'password_mismatch', 'یکسان نیستند'],
    ['no confirmation', { password2: '' }, 'password_required', 'تکرار'],
    ['a password of 7 characters', { password1: 'abc1234', password2: 'abc1234' }, 'password_too_short', '۸'],
    [
      'a password of digits only',
      { password1: '1234567890', password2: '1234567890' },
      'password_numeric',
      'رقم',
    ],
  ])('refuses %s', async (_case, change, code, persian) => {
    // The change is spread last so that it overrides the valid value.
    const body = { ...NEW_PLAYER, ...change };
    const reply = await service.api('POST', '/auth/signup/', { body, lang: 'fa' });
    expect(reply.status).toBe(400);
    expect(errorOf(reply).code).toBe(code);
    expect(errorOf(reply).message).toContain(persian);

    // Nothing was created: the account cannot be activated.
    const activation = await fetch(`${service.origin}/dev/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: NEW_PLAYER.email }),
    });
    // A 404 means that no account has this e-mail. In rows that change the e-mail it says less, as
    // the unchanged address is the one looked up.
    expect(activation.status).toBe(404);
  });

  // Returns the user name that the service chose, which the sign-up answer does not include.
  async function activate(email: string): Promise<string> {
    const reply = await fetch(`${service.origin}/dev/activate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    return ((await reply.json()) as { username: string }).username;
  }

  it("never makes a user name out of another account's phone number", async () => {
    // The part before the @ is Sara's phone number, the name that would normally be taken from
    // this address. As it is not free, a number is added: 09120000001 becomes 091200000012.
    const body = { ...NEW_PLAYER, email: '09120000001@mail.example', phone: '' };
    expect((await service.api('POST', '/auth/signup/', { body })).status).toBe(201);
    const username = await activate(body.email);
    expect(username).not.toBe('09120000001');
    // Sara's phone still signs in as Sara; the new account signs in by its own name.
    const sara = await service.api('POST', '/auth/login/', { body: loginBody('09120000001', DEMO_PASSWORD) });
    expect(sara.body.user).toMatchObject({ id: 1 });
    const own = await service.api('POST', '/auth/login/', {
      body: loginBody(username, NEW_PLAYER.password1),
    });
    expect(own.status).toBe(200);
    expect(own.body.user).not.toMatchObject({ id: 1 });
  });

  // The reverse of the case above: here the numeric user name exists first and the phone number
  // comes second.
  it("refuses a phone number that is another account's user name", async () => {
    const first = { ...NEW_PLAYER, email: '09125550000@mail.example', phone: '' };
    expect((await service.api('POST', '/auth/signup/', { body: first })).status).toBe(201);
    expect(await activate(first.email)).toBe('09125550000');
    // This normalizes to 09125550000, the first account's user name. That account registered no
    // phone, so the refusal can come just from the comparison with user names.
    const second = { ...NEW_PLAYER, email: 'other@orva.example', phone: '+98 912 555 0000' };
    const reply = await service.api('POST', '/auth/signup/', { body: second });
    expect([reply.status, errorOf(reply).code]).toEqual([400, 'phone_taken']);
  });

  it('refuses a second registration with the same e-mail', async () => {
    expect((await service.api('POST', '/auth/signup/', { body: NEW_PLAYER })).status).toBe(201);
    const again = await service.api('POST', '/auth/signup/', {
      body: { ...NEW_PLAYER, phone: '', email: 'NEGAR@orva.example' },
      lang: 'en',
    });
    expect(errorOf(again)).toEqual({ code: 'email_taken', message: expect.stringMatching(/already exists/) });
  });
});
