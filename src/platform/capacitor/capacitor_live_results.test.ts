/*
 * Covers the live results channel from address checks to opened pages, with a fake browser and a
 * fake cookie store. `setUp` keeps their state in local variables that the returned setters change
 * between calls, so one channel can meet a failure and then a working browser. Much of it concerns
 * state the channel carries from one call to the next: after `clearWebSession`, the next page that
 * opens starts without cache or session cookies, and later ones keep theirs.
 */
import type { OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform_error';
import { createCapacitorLiveResultsChannel, siteAddress, webAddress } from './capacitor_live_results';

function setUp() {
  // While null, the browser call succeeds; any other value is thrown as it is, so plain objects
  // can be tested as well as errors.
  let failure: unknown = null;
  let cookieFailure: unknown = null;
  const opened: OpenInWebViewParameterModel[] = [];
  let cookieClears = 0;
  let language = 'fa';
  const channel = createCapacitorLiveResultsChannel({
    browser: {
      openInWebView: async (model) => {
        // Throws before recording, so `opened` lists only the pages that did open.
        if (failure !== null) throw failure;
        opened.push(model);
      },
    },
    cookies: {
      clearAllCookies: async () => {
        if (cookieFailure !== null) throw cookieFailure;
        cookieClears++;
      },
    },
    webOrigin: 'https://orva.example',
    // Handed over as a function, so a language changed after the channel was created still reaches
    // the next page's close button.
    language: () => language,
  });
  return {
    channel,
    opened,
    cookieClears: () => cookieClears,
    setLanguage: (code: string) => {
      language = code;
    },
    setFailure: (next: unknown) => {
      failure = next;
    },
    setCookieFailure: (next: unknown) => {
      cookieFailure = next;
    },
  };
}

describe('siteAddress and webAddress', () => {
  it.each([
    ['/online/', 'https://orva.example/online/'],
    ['online/hall/', 'https://orva.example/online/hall/'],
    ['//evil.example/', 'https://orva.example//evil.example/'],
    ['@evil.example/', 'https://orva.example/@evil.example/'],
    ['\\evil.example/', 'https://orva.example//evil.example/'],
  ])('keeps %s on the web site', (path, address) => {
    expect(siteAddress('https://orva.example', path)).toBe(address);
  });

  // The first two parse as URLs but have other schemes than the web's; the third does not parse at
  // all. All are refused with the same code.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses to open %s', (url) => {
    expect(() => webAddress(url)).toThrowError(expect.objectContaining({ code: 'invalid_url' }));
  });
});

describe('createCapacitorLiveResultsChannel', () => {
  it('opens a page without the token and keeps earlier cookies', async () => {
    const { channel, opened } = setUp();
    await channel.open('https://orva.example/tournaments/42/live/');
    expect(opened).toHaveLength(1);
    expect(opened[0]?.url).toBe('https://orva.example/tournaments/42/live/');
    expect(opened[0]?.customHeaders).toBeUndefined();
    expect(opened[0]?.options).toMatchObject({
      clearCache: false,
      clearSessionCache: false,
      closeButtonText: 'بستن',
    });
  });

  it('opens a game room signed in by header, with the token nowhere in the address', async () => {
    const { channel, opened } = setUp();
    await channel.openGame('/online/hall/', 'secret-token');
    expect(opened[0]?.url).toBe('https://orva.example/online/hall/');
    // Addresses can end up in histories and logs, so the token travels in the header alone.
    expect(opened[0]?.url).not.toContain('secret-token');
    expect(opened[0]?.customHeaders).toEqual({ Authorization: 'Bearer secret-token' });
  });

  it('clears the cookies at once, and the next page starts fresh; the one after keeps its cookies again', async () => {
    const { channel, opened, cookieClears, setLanguage } = setUp();
    await channel.clearWebSession();
    expect(cookieClears()).toBe(1);
    setLanguage('en');
    await channel.openGame('/online/', 't');
    await channel.open('https://orva.example/online/');
    // Clearing counts for one page: the first row has both flags true, the second has them false
    // again. Both show 'Close', as the language changed before either opened.
    expect(
      opened.map((m) => [m.options.clearCache, m.options.clearSessionCache, m.options.closeButtonText]),
    ).toEqual([
      [true, true, 'Close'],
      [false, false, 'Close'],
    ]);
  });

  it('reports a failing browser as a PlatformError and keeps the fresh start for the next try', async () => {
    const { channel, opened, setFailure } = setUp();
    await channel.clearWebSession();
    // A plain object, not an `Error`; its code and message must both survive the conversion.
    setFailure({ code: 'OS-PLUG-IABP-0006', message: 'The browser could not be opened.' });
    await expect(channel.open('https://orva.example/')).rejects.toEqual(
      new PlatformError('OS-PLUG-IABP-0006', 'The browser could not be opened.'),
    );
    setFailure(null);
    await channel.open('https://orva.example/');
    // The failed try was not recorded, so the first entry is the retry. It still clears the cache,
    // which shows that a failed opening does not use up the fresh start.
    expect(opened[0]?.options.clearCache).toBe(true);
  });

  // What the bridge rejects with when the native side lacks the plugin.
  const missingPlugin = {
    code: 'UNIMPLEMENTED',
    message: 'InAppBrowser plugin is not implemented on android',
  };

  // Both fakes fail in each case: the two opening calls meet the browser's failure,
  // `clearWebSession` the cookie store's.
  it.each<[string, (channel: ReturnType<typeof setUp>['channel']) => Promise<void>]>([
    ['open', (channel) => channel.open('https://orva.example/')],
    ['openGame', (channel) => channel.openGame('/online/', 't')],
    ['clearWebSession', (channel) => channel.clearWebSession()],
  ])('%s fails with a PlatformError when the plugin is missing', async (_name, run) => {
    const { channel, setFailure, setCookieFailure } = setUp();
    setFailure(missingPlugin);
    setCookieFailure(missingPlugin);
    // Turns the rejection into a value; a call that wrongly succeeded would give undefined and
    // fail the next check.
    const error = await run(channel).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('starts the next page fresh even when clearing the cookies failed', async () => {
    const { channel, opened, setCookieFailure } = setUp();
    setCookieFailure(new Error('no cookie store'));
    // This error carries no code of its own, so the channel's fallback code appears.
    await expect(channel.clearWebSession()).rejects.toMatchObject({ code: 'clear_session_failed' });
    setCookieFailure(null);
    await channel.open('https://orva.example/');
    // The session counts as ended even though the cookies could not be cleared, so the next page
    // has to clear them itself.
    expect([opened[0]?.options.clearCache, opened[0]?.options.clearSessionCache]).toEqual([true, true]);
  });

  it('refuses an address that is not a web page before opening anything', async () => {
    const { channel, opened } = setUp();
    await expect(channel.open('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid_url' });
    // An empty list shows that the address is checked before the browser is called.
    expect(opened).toEqual([]);
  });
});
