/*
 * Runs the service over real HTTP against a small throwaway app directory and checks its web
 * pages, app files, path handling and CORS answers. The directory is filled while the module
 * loads, because the service is started on it before the first test and then shared by all groups.
 * Requests leave by two ways: page uses fetch, while exactGet uses Node's HTTP client for paths
 * that URL parsing would rewrite. The tests judge status, headers and body as a client receives
 * them.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../test_server.ts';

/**
 * The random suffix that mkdtempSync adds keeps parallel runs from sharing a directory.
 */
const appDir = mkdtempSync(join(tmpdir(), 'orva-app-'));
mkdirSync(join(appDir, 'assets'));
// The title is the marker by which later tests tell the app's index page from a page or error of
// the service.
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>ORVA app shell</title>');
// The name has to look content-hashed: a hyphen, eight characters and an extension, inside assets.
// Renamed to index.js it would be served as no-cache and the immutable test would fail.
writeFileSync(join(appDir, 'assets', 'index-Bq3xK9aZ.js'), 'console.log("app")');
writeFileSync(join(appDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

let service: TestService;
beforeAll(async () => {
  service = await startService({ serveApp: appDir });
});
afterAll(async () => {
  // The service is closed first, so that it no longer serves from the directory when that is
  // deleted.
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A GET of the path as a URL text would send it (a ".." segment resolved before it leaves). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Parsing resolves plain dot segments but leaves %2f encoded, so
  // "/assets/..%2f..%2fpackage.json" goes out unchanged.
  const url = new URL(path, service.origin);
  return exactGet(url.pathname + url.search);
}

/** A GET of exactly this path: a URL text would be tidied (its ".." resolved) before it leaves. */
function exactGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    // Node puts the path option in the request line without resolving it. The accept header does
    // not name text/html, so a missing file with an extension is not taken for a browser
    // navigation.
    const request = httpRequest({ hostname, port, path, headers: { accept: '*/*' } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // The type allows a missing status; 0 then fails whatever status a test expects.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // A connection failure rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    request.on('error', reject);
    request.end();
  });
}

function page(path: string, headers: Record<string, string> = {}) {
  return fetch(`${service.origin}${path}`, { headers });
}

describe('paths with a ".." segment', () => {
  // Covers the segment in the middle, at the end, percent-encoded, and below the API and dev
  // prefixes, which registerApp's own hook passes over.
  it.each([
    '/../etc/passwd',
    '/a/../b',
    '/assets/../index.html',
    '/assets/%2e%2e/index.html',
    '/api/mobile/v1/../me/',
    '/dev/../x',
    '/a/..',
  ])("%s is refused with 400 and the service's error body, never a 500", async (path) => {
    // With fetch, "/a/../b" would leave as "/b" and the refusal would never be exercised.
    const reply = await exactGet(path);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ error: { code: 'bad_path' } });
  });

  // "/a..b/" ends in a slash, so its last segment is empty and has no dot; it therefore gets the
  // app's index page.
  it.each(['/assets/index-Bq3xK9aZ.js', '/a..b/', '/tournaments/42/live/'])(
    '%s with dots that are no segment of their own is served as before',
    async (path) => {
      expect((await exactGet(path)).status).toBe(200);
    },
  );
});

describe('web pages', () => {
  // The long tournament id lies above Number.MAX_SAFE_INTEGER, and its nearest double is
  // 90071992547409936. The title must repeat the digits of the path, so the id cannot go through a
  // Number on its way.
  it.each([
    ['/password_reset/', 'fa', 'rtl', 'بازیابی رمز عبور'],
    ['/password_reset/', 'en', 'ltr', 'Reset your password'],
    ['/online/', 'tr', 'ltr', 'Resmî çevrimiçi maçlar'],
    ['/online/hall/', 'fa', 'rtl', 'تالار بازی رودررو'],
    ['/education/backgammon/', 'en', 'ltr', 'Computer play and position analysis'],
    ['/tournaments/42/live/', 'en', 'ltr', 'Live results of tournament 42'],
    ['/tournaments/90071992547409930/live/', 'en', 'ltr', 'Live results of tournament 90071992547409930'],
  ])('%s in %s', async (path, lang, dir, title) => {
    const response = await page(path, { 'accept-language': lang });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  it('serves the profile photos that players have, as images that run nothing', async () => {
    const photo = await page('/media/players/sara.svg');
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(photo.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(await photo.text()).toMatch(/^<svg /);
    // The first name has no portrait. In the second the encoded slash keeps everything in one
    // segment, and the decoded name "../sara.svg" is not a key of the photo table.
    for (const missing of ['/media/players/reza.svg', '/media/players/..%2Fsara.svg'])
      expect((await page(missing)).status).toBe(404);
  });

  // Letters, encoded markup, a negative number and a 20-digit number; the 17-digit id above is
  // still accepted.
  it.each([
    '/tournaments/abc/live/',
    '/tournaments/4%3Cb%3E/live/',
    '/tournaments/-1/live/',
    '/tournaments/12345678901234567890/live/',
  ])('refuses the tournament id in %s', async (path) => {
    const response = await page(path);
    expect(response.status).toBe(404);
    // "%3Cb%3E" decodes to a b tag, which must not come back as markup in the error page.
    expect(await response.text()).not.toContain('<b>');
  });

  it('a game room names the player whose token opened it', async () => {
    const token = await service.login('sara');
    const html = await (
      await page('/online/', { authorization: `Bearer ${token}`, 'accept-language': 'en' })
    ).text();
    expect(html).toContain('Signed in as <bdi>سارا احمدی</bdi>');
    // An unknown token still gets a page, but one that names nobody; the absent bdi element stands
    // for the absent name.
    const anonymous = await (await page('/online/', { authorization: 'Bearer unknown' })).text();
    expect(anonymous).not.toContain('<bdi>');
  });
});

describe('serving the app', () => {
  // "/" is answered from the index file itself, the other two by the fallback for app routes; both
  // ways must set the same caching.
  it.each([
    ['/', 'no-cache'],
    ['/events/12', 'no-cache'],
    ['/profile', 'no-cache'],
  ])('%s gives index.html, not cached', async (path, cache) => {
    const response = await page(path, { accept: 'text/html' });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toContain('ORVA app shell');
  });

  it('serves hashed assets as immutable and other files as revalidated', async () => {
    const asset = await page('/assets/index-Bq3xK9aZ.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const icon = await page('/favicon.svg');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['/assets/missing-12345678.js', 'text/html'],
    ['/api/mobile/v1/unknown/', 'application/json'],
    ['/dev/unknown', 'application/json'],
  ])('%s is a 404, not the app', async (path, type) => {
    // No accept header is given on purpose: with text/html, wantsAppShell would answer even the
    // missing script with the index page.
    const response = await page(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).not.toContain('ORVA app shell');
  });

  // In order: a NUL byte, a name of 303 bytes against the limit of 255, two encoded climbs out of
  // the directory, and a file used as a directory.
  it.each([
    '/a%00b.js',
    `/assets/${'x'.repeat(300)}.js`,
    '/assets/..%2f..%2fpackage.json',
    '/..%2f..%2fetc%2fpasswd.txt',
    '/index.html/child.js',
  ])('answers %s, which names no file of the app, with 404 and no server error', async (path) => {
    // Sent as written: fetch would tidy the path before it leaves.
    const { status, body } = await rawGet(path);
    expect(status).toBe(404);
    expect(body).not.toContain('server_error');
    expect(body).not.toContain('node_modules');
  });

  it('answers unknown API paths with the error body', async () => {
    const response = await page('/api/mobile/v1/unknown/', { 'accept-language': 'en' });
    // Only the code is fixed, since the message depends on the language; toEqual also rejects
    // extra fields in the body.
    expect(await response.json()).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
  });
});

describe('CORS', () => {
  function preflight(origin: string) {
    return fetch(`${service.origin}/api/mobile/v1/me/`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, accept-language',
      },
    });
  }

  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    'http://127.0.0.1:4173',
    'http://localhost:4173',
  ])('answers the preflight of the development origin %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*Content-Type.*Accept-Language/,
    );
  });

  // Each case differs from the accepted origins in scheme, host or port, so matching by prefix or
  // by loopback address alone would let some through.
  it.each([
    'https://localhost:5173',
    'http://localhost.evil.example',
    'http://192.168.1.5:5173',
    'null',
    // Loopback, but not a configured development origin.
    'http://localhost',
    'http://127.0.0.1:9999',
    'http://[::1]:5173',
  ])('gives no CORS to %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // A refused preflight is not enough: a simple GET is sent without one, so its answer must lack
    // the header too.
    const get = await fetch(`${service.origin}/api/mobile/v1/me/`, { headers: { origin } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks ordinary responses for loopback origins', async () => {
    const response = await fetch(`${service.origin}/api/mobile/v1/me/`, {
      headers: { origin: 'http://localhost:5173' },
    });
    // The header must be on error answers as well, or the browser would hide the 401 from the app.
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
