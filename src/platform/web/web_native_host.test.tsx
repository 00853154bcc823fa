/*
 * Tests the browser's version of the native host through the DOM: notifications as a banner in the
 * page, web pages through window.open and fetch, and documents through a file input. The browser
 * functions that a test page cannot really perform are replaced by spies that record the call or
 * play the user's part. Since these spies, the timers and the page body are shared by all the
 * tests, each test ends with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostCall } from '../native_host';
import { createWebNativeHost, withBase } from './web_native_host';

// Each kind of replacement needs its own undo: restoreAllMocks puts back the spied methods, but a
// fetch replaced with stubGlobal returns through unstubAllGlobals.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function host() {
  const calls: HostCall[] = [];
  const native = createWebNativeHost('http://127.0.0.1:4100');
  // Installed before any banner is shown, so a tap has a handler to report to.
  native.notifications.setHostCallHandler((call) => calls.push(call));
  return { native, calls };
}

const banners = () => document.querySelectorAll<HTMLElement>('[data-testid="push-banner"]');

describe('the in-page push banner', () => {
  it('shows title and body in the app direction; a tap reports "opened" with the payload and removes it', async () => {
    // Set before show, as the banner is expected to take its direction from the page.
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
    const { native, calls } = host();
    await native.notifications.show({
      id: 12,
      title: 'نتیجه مسابقه',
      body: 'حریف نتیجه را تأیید کرد.',
      payload: '12',
    });
    const banner = banners()[0];
    expect(banner?.textContent).toContain('نتیجه مسابقه');
    expect(banner?.textContent).toContain('حریف نتیجه را تأیید کرد.');
    // closest starts at the banner itself, so the role and direction may sit on it or on a
    // container around it.
    expect(banner?.closest('[role="status"]')?.getAttribute('dir')).toBe('rtl');
    banner?.click();
    // The argument is the payload text '12', not the numeric id 12.
    expect(calls).toEqual([{ method: 'opened', argument: '12' }]);
    expect(banners()).toHaveLength(0);
  });

  it('replaces an earlier banner, and leaves by itself when nobody taps it', async () => {
    // The fake clock has to be in place before show, or the banner's timer would run on real time.
    vi.useFakeTimers();
    const { native, calls } = host();
    await native.notifications.show({ id: 1, title: 'first', body: '', payload: '1' });
    await native.notifications.show({ id: 2, title: 'second', body: '', payload: '2' });
    // One entry in the list proves the first banner is gone. The text is joined without spaces, so
    // the banner's own 'OR' runs straight into the title, and the empty body adds nothing.
    expect(Array.from(banners(), (b) => b.textContent)).toEqual(['ORsecond']);
    vi.advanceTimersByTime(8000);
    expect(banners()).toHaveLength(0);
    // Leaving by timeout must not count as a tap.
    expect(calls).toEqual([]);
  });
});

/** A window.open that records what it was asked to open; `blocked` plays a popup blocker. */
function stubWindows(blocked = false) {
  const opened: { url: string; target: { document: Document; opener: unknown; close: () => void } }[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    // window.open returns null when the browser blocks the window.
    if (blocked) return null;
    // A real, separate HTML document lets the host build content in the new window and the test
    // query it. opener starts as the app's window, so finding null later shows that the host
    // cleared it.
    const target = {
      document: document.implementation.createHTMLDocument(''),
      opener: window,
      close: vi.fn(),
    };
    opened.push({ url: String(url), target });
    return target as unknown as Window;
  });
  return opened;
}

function stubFetch() {
  const requests: { url: string; init: RequestInit | undefined }[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({ url: String(url), init });
    // A fresh Response for each call, since a body can be read just once.
    return new Response('<html><head></head><body>room</body></html>');
  });
  return requests;
}

describe('web pages in the browser build', () => {
  // The first three are valid addresses with a scheme other than http or https; the last is no
  // absolute address at all.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'nope',
  ])('refuses to open %s, opening nothing', async (url) => {
    const opened = stubWindows();
    const { native } = host();
    await expect(native.liveResults.open(url)).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'invalid_url',
    });
    // The address must be checked before window.open, so not even an empty window appears.
    expect(opened).toEqual([]);
  });

  it('opens a web address in a new window that cannot reach the app', async () => {
    const opened = stubWindows();
    const { native } = host();
    await native.liveResults.open('https://orva.example/players/sara/');
    expect(opened.map((o) => o.url)).toEqual(['https://orva.example/players/sara/']);
    expect(opened[0]?.target.opener).toBeNull();
  });

  it('reports a blocked window as a PlatformError', async () => {
    stubWindows(true);
    const { native } = host();
    await expect(native.liveResults.open('https://orva.example/')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'open_failed',
    });
  });

  it('fetches a game room of its own site with the token as a header, never in an address', async () => {
    const opened = stubWindows();
    const requests = stubFetch();
    // Using the page's own origin as the base selects the branch that fetches the room; the next
    // test uses a foreign base for the other branch.
    const native = createWebNativeHost(window.location.origin);
    await native.liveResults.openGame('/online/hall/', 'secret-token');
    expect(requests.map((r) => r.url)).toEqual([`${window.location.origin}/online/hall/`]);
    expect(requests[0]?.init?.headers).toMatchObject({ Authorization: 'Bearer secret-token' });
    // The header alone identifies the player; with 'omit' the browser neither sends cookies nor
    // stores those of the answer.
    expect(requests[0]?.init?.credentials).toBe('omit');
    // The window opens blank and the fetched page is placed in a frame inside it, so the token has
    // no address to appear in.
    expect(opened.map((o) => o.url)).toEqual(['about:blank']);
    const frame = opened[0]?.target.document.querySelector('iframe');
    // Without allow-same-origin the frame gets an opaque origin, so scripts in the room page
    // cannot read the app's storage or DOM.
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame?.srcdoc).toContain('room');
    expect(frame?.srcdoc).not.toContain('secret-token');
  });

  it('opens a game room of another site as it is, without the token', async () => {
    const opened = stubWindows();
    const requests = stubFetch();
    const native = createWebNativeHost('https://other.example');
    await native.liveResults.openGame('/online/', 'secret-token');
    // Nothing is fetched for a foreign site, so the token stays in the app and the window goes
    // directly to the address.
    expect(requests).toEqual([]);
    expect(opened.map((o) => o.url)).toEqual(['https://other.example/online/']);
  });

  it('clears the web session without any argument or failure', async () => {
    const { native } = host();
    await expect(native.liveResults.clearWebSession()).resolves.toBeUndefined();
  });
});

/** Plays the browser's file chooser: the next pick ends with `outcome`. */
function choose(outcome: 'cancel' | File[]) {
  // A function, not an arrow, because the mock needs the clicked input as this. The event fires
  // inside click itself, so pick must attach its listeners before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (outcome === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's files accessor, which accepts no plain array. It has
    // to be set before the change event, whose handler reads it.
    Object.defineProperty(this, 'files', { configurable: true, value: outcome });
    this.dispatchEvent(new Event('change'));
  });
}

describe('picking documents in the browser build', () => {
  it.each<[string, 'cancel' | File[]]>([
    ['a closed chooser', 'cancel'],
    ['no file chosen', []],
  ])('counts %s as nothing picked', async (_case, outcome) => {
    choose(outcome);
    await expect(host().native.documents.pick()).resolves.toBeNull();
  });

  it('counts a chooser closed without any event as nothing picked, once the window has its focus back', async () => {
    vi.useFakeTimers();
    try {
      // The click now does nothing, which plays a browser that sends neither cancel nor change.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      let outcome: unknown = 'pending';
      void host()
        .native.documents.pick()
        .then((picked) => (outcome = picked));
      // A full minute without focus must leave the pick pending: a player may browse for long, so
      // elapsed time alone does not end it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(outcome).toBe('pending');
      window.dispatchEvent(new Event('focus'));
      // Once focus is back, the pick has to settle within 1500 ms. The async variant also runs
      // promise callbacks, without which outcome would not be assigned yet.
      await vi.advanceTimersByTimeAsync(1_500);
      expect(outcome).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('still takes a file announced just after the focus came back', async () => {
    const opened: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    const picking = host().native.documents.pick();
    // Focus comes before the change event here, so the pick must wait a little and not settle as
    // null at once.
    window.dispatchEvent(new Event('focus'));
    // Runs on real time: 50 ms falls inside the wait after focus, so the file still counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [chooser] = opened;
    if (chooser === undefined) throw new Error('no chooser opened');
    Object.defineProperty(chooser, 'files', {
      configurable: true,
      value: [new File(['x'], 'late.pdf', { type: 'application/pdf' })],
    });
    chooser.dispatchEvent(new Event('change'));
    expect((await picking)?.map((d) => d.name)).toEqual(['late.pdf']);
  });

  it('returns the bytes, name and type of each file', async () => {
    choose([
      new File([new Uint8Array([1, 2, 3])], 'کارت ملی.jpg', { type: 'image/jpeg' }),
      new File(['%PDF'], 'form'),
    ]);
    const picked = await host().native.documents.pick();
    // A File created without a type has type '', which must come back as undefined. Bytes are
    // compared as plain arrays: the text '%PDF' gives the four values listed.
    expect(picked?.map((d) => [d.name, Array.from(d.bytes), d.mimeType])).toEqual([
      ['کارت ملی.jpg', [1, 2, 3], 'image/jpeg'],
      ['form', [0x25, 0x50, 0x44, 0x46], undefined],
    ]);
  });
});

// The base element goes directly after the opening head tag, ahead of anything that could use a
// relative address, or to the very front when there is no head. The address lands in a quoted
// attribute, so & becomes &amp; and the quote becomes &quot;, which keeps it from ending the
// attribute early.
describe('withBase', () => {
  it.each([
    [
      '<html><head><title>x</title></head></html>',
      '<html><head><base href="http://h/a?b=1&amp;c=&quot;"><title>x</title></head></html>',
    ],
    ['<p>no head</p>', '<base href="http://h/a?b=1&amp;c=&quot;"><p>no head</p>'],
  ])('resolves the page against its address: %s', (html, expected) => {
    expect(withBase(html, 'http://h/a?b=1&c="')).toBe(expected);
  });
});
