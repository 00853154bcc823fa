/*
 * Drives the club listing and the membership request routes over HTTP, against one service that
 * starts once and is reset before each test. Small helpers log in, read `/clubs/`, post JSON and
 * send multipart uploads, and the tests then read the state back through the API instead of
 * looking into the service. The long loop test carries one request from the player's application
 * through documents, discount and payment to a membership. The others take single refusals, and
 * those about uploads mostly check that request 501 still stands at `documents_required`
 * afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorOf, startService, type TestService } from '../test_server.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Several tests start from the same data: each call of `rezaRequests` opens a request at club 1,
// and one left open by an earlier test would turn the next into a 409.
beforeEach(() => service.reset());

/**
 * Only the fields the tests read are listed. The blocker fields stay `unknown`, so they are
 * compared as they arrive and not taken for typed values.
 */
type Club = { id: number; request_blocker: unknown; can_request: unknown; plans: { id: number }[] };
type Request = { id: number; status: string; [key: string]: unknown };

/**
 * Leaving out `city` sends no query at all, which makes the service choose the city itself. The
 * status is checked here, so callers go straight to the body; English is asked for, so city names
 * can be compared as plain text.
 */
async function clubs(token: string, city?: string) {
  const path = city === undefined ? '/clubs/' : `/clubs/?city=${encodeURIComponent(city)}`;
  const reply = await service.api('GET', path, { token, lang: 'en' });
  expect(reply.status).toBe(200);
  return reply.body as {
    cities: string[];
    selected_city: string;
    can_manage_memberships: boolean;
    clubs: Club[];
    memberships: { club: { id: number } }[];
    my_requests: Request[];
  };
}

/** The first bytes of each document kind; the rest of the file is zeros. */
const signatures: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  pdf: [...Buffer.from('%PDF-1.7')],
  webp: [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')],
};

/**
 * `kind` follows the extension unless given, which lets a test pair a name with other content. The
 * signature is cut to `size` because `set` throws when the source is longer than the array. For
 * `f1.pdf` at 10 bytes the result is the 8 bytes of `%PDF-1.7` and two zeros; an unknown kind
 * gives zeros alone.
 */
function documentBytes(name: string, size: number, kind = name.split('.').pop() ?? ''): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set((signatures[kind] ?? []).slice(0, size));
  return bytes;
}

async function upload(token: string, id: number, files: { name: string; size: number }[], response = 'Here') {
  const form = new FormData();
  form.append('response', response);
  for (const file of files)
    form.append('attachments', new Blob([documentBytes(file.name, file.size)]), file.name);
  // No content type is set here: `fetch` derives it from the FormData together with the boundary,
  // and a hand-written header would lack that boundary.
  const reply = await fetch(`${service.origin}/api/mobile/v1/membership-requests/${id}/documents/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'en' },
    body: form,
  });
  // The result has no `headers`, so callers that hand it to `errorOf` add an empty `Headers`
  // object.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const post = (token: string, path: string, body: unknown) =>
  service.api('POST', path, { token, lang: 'en', body });

/** Reza asks ORVA Tehran Club for a plan; mina is its manager. */
async function rezaRequests(planId = 12) {
  const reza = await service.login('reza');
  const mina = await service.login('mina');
  expect((await post(reza, '/clubs/1/membership-requests/', { plan_id: planId, message: '' })).status).toBe(
    200,
  );
  // The service lists a player's requests newest first, so the one just created is at index 0.
  const mine = (await clubs(reza)).my_requests[0];
  if (mine === undefined) throw new Error('no request');
  return { reza, mina, id: mine.id };
}

describe('GET /clubs/', () => {
  it("starts in the player's city and answers another city in any language", async () => {
    const reza = await service.login('reza');
    const first = await clubs(reza);
    expect(first.cities).toEqual(['Tehran', 'Isfahan', 'Shiraz']);
    expect(first.selected_city).toBe('Isfahan');
    expect(first.clubs.map((c) => c.id)).toEqual([2, 5]);
    // The city is asked for in Persian and answered in English: the query is matched against the
    // name in each language, while the reply follows the request's language.
    const tehran = await clubs(reza, 'تهران');
    expect(tehran.selected_city).toBe('Tehran');
    expect(tehran.clubs.map((c) => c.id)).toEqual([1, 4]);
    // An unknown city is echoed back with no clubs; it does not fall back to the player's own
    // city.
    const nowhere = await clubs(reza, 'Tabriz');
    expect([nowhere.selected_city, nowhere.clubs]).toEqual(['Tabriz', []]);
  });

  // One row for each blocker, and a last one where nothing blocks. The club must lie in the
  // queried city, since the reply lists the clubs of one city only.
  it.each<[string, string, number, string | null]>([
    ['sara', 'Tehran', 1, 'already_member'],
    ['sara', 'Shiraz', 3, 'request_pending'],
    ['reza', 'Tehran', 4, 'not_accepting_requests'],
    ['reza', 'Isfahan', 5, 'plans_unavailable'],
    ['reza', 'Tehran', 1, null],
  ])('%s at %s club %i: blocker %s', async (who, city, clubId, blocker) => {
    const body = await clubs(await service.login(who), city);
    const club = body.clubs.find((c) => c.id === clubId);
    // `?? null` would let a club missing from the list pass the `null` row. The next check catches
    // that, because `can_request` would then be undefined and not true.
    expect(club?.request_blocker ?? null).toBe(blocker);
    expect(club?.can_request).toBe(blocker === null);
  });

  it('says only to a manager that she manages memberships; others get 403 from the manager routes', async () => {
    const mina = await service.login('mina');
    const sara = await service.login('sara');
    expect((await clubs(mina)).can_manage_memberships).toBe(true);
    expect((await clubs(sara)).can_manage_memberships).toBe(false);
    // The manager check runs before the request is looked up, so a player who manages no club gets
    // 403 here and not 404.
    expect((await service.api('GET', '/membership-requests/manage/', { token: sara })).status).toBe(403);
    expect((await post(sara, '/membership-requests/502/manage/', { action: 'under_review' })).status).toBe(
      403,
    );
  });
});

describe('the membership loop', () => {
  it('moves a request from submitted to approved, and the membership shows on /clubs/ and /home/', async () => {
    const { reza, mina, id } = await rezaRequests();
    const pending = (await clubs(reza, 'Tehran')).clubs.find((c) => c.id === 1);
    expect(pending?.request_blocker).toBe('request_pending');
    // The first request is still open, so a second one for the same club is refused whatever plan
    // it names.
    expect((await post(reza, '/clubs/1/membership-requests/', { plan_id: 12, message: '' })).status).toBe(
      409,
    );

    const listed = await service.api('GET', '/membership-requests/manage/', { token: mina, lang: 'en' });
    expect((listed.body.requests as Request[]).map((r) => [r.id, r.player_name, r.message])).toContainEqual([
      id,
      'Reza Karimi',
      '',
    ]);

    // Reads the request afresh on each call, so every comparison below shows what the player would
    // see after the step before it.
    const flags = async () => {
      const r = (await clubs(reza)).my_requests.find((m) => m.id === id);
      return [r?.status, r?.can_submit_documents, r?.can_submit_payment, r?.can_cancel, r?.payable_price];
    };
    expect(await flags()).toEqual(['submitted', false, false, true, '2,000,000']);

    // The note is a single space, which is trimmed to nothing and counts as missing. The refusal
    // comes before any change, so the same decision can be repeated with a real note.
    const asked = await post(mina, `/membership-requests/${id}/manage/`, {
      action: 'documents_required',
      note: ' ',
    });
    expect([asked.status, errorOf(asked).code]).toEqual([400, 'note_required']);
    await post(mina, `/membership-requests/${id}/manage/`, { action: 'documents_required', note: 'ID card' });
    expect(await flags()).toEqual(['documents_required', true, false, true, '2,000,000']);

    const uploaded = await upload(reza, id, [{ name: 'card.png', size: 1000 }]);
    expect(uploaded).toEqual({
      status: 200,
      body: { ok: true, attachments: [{ name: 'card.png', size: 1000 }] },
    });
    expect((await flags())[0]).toBe('documents_submitted');

    // Documents that have been sent in put the request back among the states a manager may decide
    // on. 10% off 2,000,000 gives 2,000,000 * 90 / 100 = 1,800,000.
    await post(mina, `/membership-requests/${id}/manage/`, {
      action: 'payment_required',
      note: '',
      discount_type: 'percent',
      discount_value: 10,
    });
    expect(await flags()).toEqual(['payment_required', false, true, true, '1,800,000']);

    const noReference = await post(reza, `/membership-requests/${id}/payment/`, {
      method: 'manual',
      reference_code: '  ',
    });
    expect(errorOf(noReference).code).toBe('reference_required');
    await post(reza, `/membership-requests/${id}/payment/`, { method: 'manual', reference_code: 'R-1' });
    // With a payment reported all three flags are false: the player waits for the club and can no
    // longer cancel.
    expect(await flags()).toEqual(['payment_review', false, false, false, '1,800,000']);

    await post(mina, `/membership-requests/${id}/manage/`, { action: 'confirm_payment', note: '' });
    expect((await flags())[0]).toBe('approved');
    // Confirming the payment adds club 1 beside the membership at club 2 that reza already had,
    // and `/home/` must agree with `/clubs/`.
    expect((await clubs(reza)).memberships.map((m) => m.club.id)).toEqual([2, 1]);
    const home = await service.api('GET', '/home/', { token: reza });
    expect((home.body.memberships as { club: { id: number } }[]).map((m) => m.club.id)).toEqual([2, 1]);
  });

  it('pays with account credit from the club ledger, refusing a payment the credit does not cover', async () => {
    const { reza, mina, id } = await rezaRequests(11);
    const price = (percent: number) =>
      post(mina, `/membership-requests/${id}/manage/`, {
        action: 'payment_required',
        note: '',
        discount_type: 'percent',
        discount_value: percent,
      });
    // A discount of 0 leaves plan 11 at its full price of 1,200,000, far above the 100,000 of
    // credit reza has at the club.
    await price(0);
    const short = await post(reza, `/membership-requests/${id}/payment/`, { method: 'account_credit' });
    expect([short.status, errorOf(short).code]).toEqual([402, 'insufficient_credit']);
    // A refused charge must leave the request payable, so that the player can still choose another
    // method.
    expect((await clubs(reza)).my_requests[0]?.status).toBe('payment_required');
  });

  it('draws a covered account-credit payment and starts the membership at once', async () => {
    const { reza, mina, id } = await rezaRequests(11);
    // 95% off leaves 60,000 of reza's 100,000 at the club.
    await post(mina, `/membership-requests/${id}/manage/`, {
      action: 'payment_required',
      note: '',
      discount_type: 'percent',
      discount_value: 95,
    });
    // Unlike a manual payment this one needs no manager: the same call charges the credit and
    // approves the request.
    const paid = await post(reza, `/membership-requests/${id}/payment/`, { method: 'account_credit' });
    expect(paid.status).toBe(200);
    const after = await clubs(reza);
    expect(after.my_requests[0]?.status).toBe('approved');
    expect(after.memberships.map((m) => m.club.id)).toContain(1);
  });

  // Each row trips one limit alone. Four files of 10 bytes fail by number, one file of 2,097,153
  // bytes by the size limit for a single file, and two files that each pass that limit by their
  // sum, one byte over 2 MB.
  it.each<[string, { name: string; size: number }[], number, string]>([
    ['a fourth file', [1, 2, 3, 4].map((n) => ({ name: `f${n}.pdf`, size: 10 })), 413, 'too_many_files'],
    ['one file over 2 MB', [{ name: 'big.pdf', size: 2 * 1024 * 1024 + 1 }], 413, 'files_too_large'],
    [
      'files over 2 MB together',
      [
        { name: 'a.pdf', size: 1024 * 1024 },
        { name: 'b.pdf', size: 1024 * 1024 + 1 },
      ],
      413,
      'files_too_large',
    ],
  ])('refuses %s', async (_name, files, status, code) => {
    const sara = await service.login('sara');
    const reply = await upload(sara, 501, files);
    expect([reply.status, errorOf({ ...reply, headers: new Headers() }).code]).toEqual([status, code]);
    expect((await clubs(sara)).my_requests.find((r) => r.id === 501)?.status).toBe('documents_required');
  });

  // The extension and the first bytes must agree, so each row breaks one or both. In the last,
  // U+202E makes the name display as if it ended in `.png`; with the mark removed it is
  // `photognp.exe`, and its extension is refused although the content is a PNG.
  it.each<[string, string, Uint8Array]>([
    ['a program named as a picture', 'photo.png', new Uint8Array([0x4d, 0x5a, 0x90, 0x00, 1, 2, 3, 4])],
    ['a PDF named as a program', 'card.exe', documentBytes('card.pdf', 100)],
    ['a text file', 'notes.txt', new TextEncoder().encode('hello there')],
    ['a PNG named as a PDF', 'card.pdf', documentBytes('card.png', 100)],
    ['a name whose reordering hides ".exe"', 'photo\u202Egnp.exe', documentBytes('x.png', 100)],
  ])('refuses %s (by its name and its first bytes)', async (_case, name, bytes) => {
    const sara = await service.login('sara');
    const form = new FormData();
    form.append('response', 'Here');
    form.append('attachments', new Blob([bytes]), name);
    const reply = await fetch(`${service.origin}/api/mobile/v1/membership-requests/501/documents/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sara}`, 'accept-language': 'en' },
      body: form,
    });
    expect(reply.status).toBe(415);
    expect(await reply.json()).toEqual({
      error: { code: 'file_type_invalid', message: 'Only JPG, PNG, WEBP or PDF files are accepted.' },
    });
    expect((await clubs(sara)).my_requests.find((r) => r.id === 501)?.status).toBe('documents_required');
  });

  it.each(['id.jpg', 'ID.JPEG', 'scan.png', 'photo.webp', 'card.pdf'])(
    'accepts %s with its own first bytes',
    async (name) => {
      const sara = await service.login('sara');
      // The table of signatures has no `jpeg` key, so `ID.JPEG` is lowered and mapped to `jpg`.
      // Without this the file would be all zeros and be refused.
      const kind = name.split('.').pop()?.toLowerCase().replace('jpeg', 'jpg');
      const form = new FormData();
      form.append('response', 'Here');
      form.append('attachments', new Blob([documentBytes(name, 64, kind)]), name);
      const reply = await fetch(`${service.origin}/api/mobile/v1/membership-requests/501/documents/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${sara}` },
        body: form,
      });
      expect(reply.status).toBe(200);
    },
  );

  it('keeps a name without control or direction marks, cut to 100 characters with its extension', async () => {
    const sara = await service.login('sara');
    // The zero-width non-joiner inside the Persian word is ordinary spelling and must survive the
    // cleaning. With 150 letters after it the name has to be cut: 96 characters and `.png` make
    // 100.
    const long = 'کارت‌ملی-' + 'x'.repeat(150) + '.png';
    const reply = await upload(sara, 501, [
      { name: 'a\u0000b\u0007\u200Fc\u2067d\u202A.png', size: 20 },
      { name: long, size: 20 },
    ]);
    expect(reply.status).toBe(200);
    const names = (reply.body['attachments'] as { name: string }[]).map((a) => a.name);
    expect(names[0]).toBe('abcd.png');
    // Spreading the string counts whole characters, as the service does, and not UTF-16 units.
    expect([...(names[1] ?? '')]).toHaveLength(100);
    expect(names[1]?.startsWith('کارت‌ملی-xxx')).toBe(true);
    expect(names[1]?.endsWith('x.png')).toBe(true);
  });

  it.each<[string, string, (body: string) => string]>([
    ['without a boundary', 'multipart/form-data', (body) => body],
    ['with a wrong boundary', 'multipart/form-data; boundary=OTHER', (body) => body],
    ['cut short in a file', 'multipart/form-data; boundary=B', (body) => body.slice(0, 150)],
    ['cut short in a header', 'multipart/form-data; boundary=B', (body) => body.slice(0, 60)],
  ])('answers a multipart body %s with 400 and a clear message, never a 500', async (_case, type, shape) => {
    const sara = await service.login('sara');
    // Written by hand because FormData would produce a complete body with a matching boundary. The
    // lines are joined with CRLF, which multipart requires, so only the change made by each row
    // can spoil it.
    const body = [
      '--B',
      'Content-Disposition: form-data; name="response"',
      '',
      'Here',
      '--B',
      'Content-Disposition: form-data; name="attachments"; filename="a.pdf"',
      'Content-Type: application/octet-stream',
      '',
      '%PDF-1.7 and the rest of the file',
      '--B--',
      '',
    ].join('\r\n');
    const reply = await fetch(`${service.origin}/api/mobile/v1/membership-requests/501/documents/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sara}`, 'content-type': type, 'accept-language': 'en' },
      body: shape(body),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      error: { code: 'upload_invalid', message: 'The uploaded files could not be read.' },
    });
  });

  it("is 404 for a manager deciding on another club's membership request, which stays as it was", async () => {
    // She does manage a club, so she passes the 403 check, and the answer is the same 404 that an
    // unknown id gets.
    const mina = await service.login('mina');
    // Request 501 is sara's at Shiraz Chess House (club 3); mina manages ORVA Tehran Club.
    for (const body of [
      { action: 'under_review', note: '' },
      { action: 'rejected', note: 'no' },
      { action: 'payment_required', note: '', discount_type: 'percent', discount_value: 0 },
    ]) {
      const reply = await post(mina, '/membership-requests/501/manage/', body);
      // The action stands in both arrays so that a failing comparison names the decision it came
      // from.
      expect([body.action, reply.status, errorOf(reply).code]).toEqual([body.action, 404, 'not_found']);
    }
    const sara = await service.login('sara');
    expect((await clubs(sara)).my_requests.find((r) => r.id === 501)?.status).toBe('documents_required');
  });

  it('refuses a response of only spaces', async () => {
    const sara = await service.login('sara');
    // The form is still multipart although it has no files, so this covers the trimming of the
    // response after the form has been read.
    const reply = await upload(sara, 501, [], '   ');
    expect([reply.status, errorOf({ ...reply, headers: new Headers() }).code]).toEqual([
      400,
      'response_required',
    ]);
  });
});
