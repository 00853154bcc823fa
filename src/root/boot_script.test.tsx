/*
 * Runs the first script's functions on small hand-made pages, windows and storages, and checks
 * what they leave behind: attributes, added elements, window slots and the state of the drawn
 * form. Names come first, since the script keeps its own copies of the app's and the build's. Then
 * come the choice of frame, the start of the app's entry, the early script, the worker, and the
 * form's handover through `readBootForm`. The entry tests share `doc`, which `page()` replaces,
 * and the real window and `localStorage`; the form tests use the real document, where
 * `keepFirstTaps` may be installed only once.
 */
import { afterEach, vi } from 'vitest';
import {
  readBootForm,
  removeBootMarkup,
  bootMarkupId as appMarkupId,
  bootViewAttribute as appAttribute,
} from '../app/boot_form';
import { accessTokenKey, localeKey } from '../core/session_store';
import {
  databaseName,
  earlyDatabaseSlot,
  heldNamesKey,
  keyStoreName,
  masterKeyId,
  valueStoreName,
} from '../platform/web/web_secure_store';
import { earlyTokenSlot } from './early_session';
import { framesHtml } from '../../scripts/boot_frames';
import { signInMarkup } from './boot_markup';
import {
  bootMarkupId,
  bootNames,
  bootViewAttribute,
  chooseBootView,
  keepFirstTaps,
  maySignInStored,
  preloadSignedIn,
  signedInFilesMeta,
  startBoot,
  entryMeta,
  entryStartedAttribute,
  entryStarterName,
  entryWaitMs,
  entryAfterParseMs,
  earlySessionMeta,
  earlyThreadSlot,
  earlyWorkerMeta,
  secureDatabase,
  startEarlySession,
  startEarlyWorker,
} from './boot_script';
import {
  earlySessionMeta as earlyNamedByTheBuild,
  earlyWorkerMeta as workerNamedByTheBuild,
  entryMeta as entryNamedByTheBuild,
} from '../../scripts/boot_frames';
import * as early from './boot_names';

/**
 * Narrows a query's result for the type checker and stops the test at the missing element. Null
 * and undefined throw; an empty string, 0 or false passes through.
 */
function must<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing from the first frame');
  return value;
}

/**
 * Answers null for a key that was not given, as the browser's storage does. The script depends on
 * that null: it reads a missing list of names as `[]`.
 */
function storage(values: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => values[key] ?? null };
}

describe('the page’s first script', () => {
  it('reads the names the app writes', () => {
    expect(bootNames).toEqual({ heldNames: heldNamesKey, token: accessTokenKey, locale: localeKey });
    expect([bootMarkupId, bootViewAttribute]).toEqual([appMarkupId, appAttribute]);
    // The order of `stores` counts as well as the names: `readSealedToken` takes the first as the
    // keys' store and the second as the values' store, so a swap would look for the token among
    // the keys.
    expect(secureDatabase).toEqual({
      name: databaseName,
      stores: [keyStoreName, valueStoreName],
      slot: earlyDatabaseSlot,
      masterKey: masterKeyId,
      tokenSlot: earlyTokenSlot,
    });
  });

  // `{` throws while parsing and `{"a":1}` parses to something that is not an array; both may hide
  // a token, so both give the splash. `de` gives the form because only `en` and `tr` are turned
  // away. The device row has empty storage, which alone would give the form, so its splash comes
  // from the native flag.
  it.each([
    ['a fresh install', {}, false, 'sign-in'],
    [
      'a stored device id only (signed out)',
      { [heldNamesKey]: '["orva.mobile.device_id"]' },
      false,
      'sign-in',
    ],
    [
      'a stored token',
      { [heldNamesKey]: '["orva.mobile.device_id","orva.mobile.access_token"]' },
      false,
      'splash',
    ],
    ['an unreadable list of names', { [heldNamesKey]: '{' }, false, 'splash'],
    ['a list that is not one', { [heldNamesKey]: '{"a":1}' }, false, 'splash'],
    ['English chosen', { [localeKey]: 'en' }, false, 'splash'],
    ['Turkish chosen', { [localeKey]: 'tr' }, false, 'splash'],
    ['Persian chosen', { [localeKey]: 'fa' }, false, 'sign-in'],
    ['an unknown language (the app starts in Persian)', { [localeKey]: 'de' }, false, 'sign-in'],
    ['the device (its own store)', {}, true, 'splash'],
  ] as const)('%s: %s', (_, values, native, view) => {
    expect(chooseBootView(storage(values), native)).toBe(view);
  });

  // Null is what `startBoot` passes on when reading `localStorage` throws.
  it('shows the splash without storage', () => {
    expect(chooseBootView(null, false)).toBe('splash');
  });
});

describe('the signed-in start’s code, fetched by the first script', () => {
  // The language plays no part here, unlike in the choice of frame: English signed out shows the
  // splash yet fetches nothing. An unreadable list counts as a possible session. The device row
  // does hold the token's name, so its false comes from the native flag.
  it.each([
    ['a fresh install', {}, false, false],
    ['a stored device id only', { [heldNamesKey]: '["orva.mobile.device_id"]' }, false, false],
    [
      'a stored token',
      { [heldNamesKey]: '["orva.mobile.device_id","orva.mobile.access_token"]' },
      false,
      true,
    ],
    ['an unreadable list of names', { [heldNamesKey]: '{' }, false, true],
    ['English chosen, signed out', { [localeKey]: 'en' }, false, false],
    [
      'the device (its own store, its own files)',
      { [heldNamesKey]: '["orva.mobile.access_token"]' },
      true,
      false,
    ],
  ] as const)('%s: %s', (_, values, native, fetched) => {
    expect(maySignInStored(storage(values), native)).toBe(fetched);
  });

  it('has its style sheets fetched as the app asks for them (its code is the early script’s)', () => {
    document.head.innerHTML = `<meta name="${signedInFilesMeta}" content="./assets/shell.js ./assets/ionic.js ./assets/shell.css" />`;
    preloadSignedIn(document);
    const links = [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('as'),
      link.getAttribute('href'),
      link.crossOrigin,
    ]);
    // Of the three files in the meta element only the one ending in `.css` gets a link. The path
    // is compared as written, through `getAttribute`, because `link.href` would give it resolved
    // against the page's address.
    expect(links).toEqual([['preload', 'style', './assets/shell.css', '']]);
  });

  it('is nothing when the page names no files', () => {
    document.head.innerHTML = '';
    preloadSignedIn(document);
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});

describe('the app’s start, by the first script or after the first frame', () => {
  // A page of its own: the first script also listens on its document for taps on the form.
  let doc = document.implementation.createHTMLDocument('');
  // The mark that the entry has started sits on the document's root element, so a new document is
  // what allows another start. These tests need its `readyState` to be `loading`: otherwise
  // `startEntry` would add the module at once instead of waiting for `DOMContentLoaded`.
  const page = () => {
    doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = [
      `<meta name="${entryMeta}" content="./assets/index.js" />`,
      `<meta name="${earlySessionMeta}" content="./assets/early.js" />`,
      `<meta name="${signedInFilesMeta}" content="./assets/shell.css" />`,
    ].join('');
  };
  // The app starts once the page's body has been read and its first frame painted (or a moment
  // after the parse, with no frame).
  const bodyRead = () => {
    // The event sets both the frame callback and the 300 ms timer going, and whichever comes first
    // adds the entry. Fake timers must be installed before this is called.
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    vi.advanceTimersByTime(entryAfterParseMs);
  };
  const scripts = () => [...doc.head.querySelectorAll('script')].map((s) => [s.type, s.getAttribute('src')]);
  afterEach(() => {
    // Stored names are cleared so that a token's name left by one test does not make the next
    // start count as signed in.
    vi.useRealTimers();
    localStorage.clear();
  });

  it('names the files as the build writes them, and its meeting points as the early script reads them', () => {
    expect([entryMeta, earlySessionMeta, earlyWorkerMeta]).toEqual([
      entryNamedByTheBuild,
      earlyNamedByTheBuild,
      workerNamedByTheBuild,
    ]);
    expect([entryStarterName, entryStartedAttribute, signedInFilesMeta]).toEqual([
      early.entryStarterName,
      early.entryStartedAttribute,
      early.signedInFilesMeta,
    ]);
  });

  it('starts the app at once when no session is stored, and only once', () => {
    vi.useFakeTimers();
    expect(doc.documentElement.hasAttribute(entryStartedAttribute)).toBe(false);
    page();
    startBoot(doc, window);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    // Not before the page's first frame: its evaluation would hold that frame back.
    expect(scripts()).toEqual([]);
    // `startBoot` has already marked the root element as started; only the adding of the module
    // script was put off until now.
    vi.advanceTimersByTime(entryAfterParseMs);
    expect(scripts()).toEqual([['module', './assets/index.js']]);
    // A second call through the window's starter finds the mark and returns false. The time that
    // follows would let a wrongly scheduled second script appear.
    (window as unknown as Record<string, () => boolean>)[entryStarterName]?.();
    vi.advanceTimersByTime(entryAfterParseMs);
    expect(scripts()).toHaveLength(1);
  });

  it('leaves no token read for the early script on the page once the app has started', () => {
    page();
    const slots = window as unknown as Record<string, unknown>;
    // Storage is empty here, so `startBoot` goes straight to `startEntry` and opens no database
    // that could fill the slot again. The slot is deleted before the wait for the body, so no
    // event or timer is needed.
    slots[secureDatabase.tokenSlot] = Promise.resolve('secret');
    startBoot(doc, window);
    expect(secureDatabase.tokenSlot in slots).toBe(false);
  });

  it('with a session stored, leaves the start to the early script, or to its failure, or to the time limit', () => {
    vi.useFakeTimers();
    localStorage.setItem(bootNames.heldNames, JSON.stringify([bootNames.token]));
    page();
    // During the parse the early script is written into the page, after the first script.
    const written: string[] = [];
    // Only records the markup, so no script element comes of it. The test adds one by hand with
    // the same `src`, which is what the error listener compares.
    doc.write = (markup: string) => void written.push(markup);
    startBoot(doc, window);
    expect(written).toEqual(['<script src="./assets/early.js"></script>']);
    // The early script did not load: the app starts.
    const early = doc.createElement('script');
    early.setAttribute('src', './assets/early.js');
    doc.head.append(early);
    // This event does not bubble; the listener on the document hears it because it is registered
    // for the capture phase.
    early.dispatchEvent(new Event('error'));
    bodyRead();
    expect(scripts()).toEqual([
      ['', './assets/early.js'],
      ['module', './assets/index.js'],
    ]);

    page();
    doc.write = () => undefined;
    startBoot(doc, window);
    // At 2999 ms nothing has started; one more millisecond reaches the 3000 ms limit. Even then
    // `startEntry` only begins waiting for the body, hence `bodyRead` before the module appears.
    // The earlier page's limit also runs out meanwhile, but it holds the old document, already
    // marked as started.
    vi.advanceTimersByTime(entryWaitMs - 1);
    expect(scripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    bodyRead();
    expect(scripts()).toEqual([['module', './assets/index.js']]);
  });
});

describe('the early session script, during the page’s parse', () => {
  function parsing(file: string) {
    const written: string[] = [];
    const listeners: ((event: Event) => void)[] = [];
    const meta = document.createElement('meta');
    meta.setAttribute('content', file);
    const doc = {
      readyState: 'loading',
      querySelector: () => meta,
      write: (markup: string) => written.push(markup),
      addEventListener: (_: string, listener: (event: Event) => void) => listeners.push(listener),
    } as unknown as Document;
    return { doc, written, fail: (event: Event) => listeners.forEach((listener) => listener(event)) };
  }

  it('once the page is parsed, is added as a script of its own (writing then would replace the page)', () => {
    const doc = document.implementation.createHTMLDocument('');
    // An own property hides the document's inherited `readyState`, which would otherwise send the
    // call down the writing branch.
    Object.defineProperty(doc, 'readyState', { value: 'complete' });
    doc.head.innerHTML = `<meta name="${earlySessionMeta}" content="./assets/early.js" />`;
    doc.write = () => {
      throw new Error('written after the parse');
    };
    const onFailure = vi.fn();
    expect(startEarlySession(doc, onFailure)).toBe(true);
    const script = doc.head.querySelector('script');
    expect([script?.getAttribute('src'), script?.async]).toEqual(['./assets/early.js', true]);
    script?.dispatchEvent(new Event('error'));
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('is written into the page, its name escaped, and a failed load starts the app', () => {
    const { doc, written, fail } = parsing('./assets/early-"x<y>&.js');
    const onFailure = vi.fn();
    expect(startEarlySession(doc, onFailure)).toBe(true);
    // The four characters become their decimal codes: `"` is 34, `<` is 60, `>` is 62 and `&` is
    // 38. Unescaped, the quote would end the attribute early.
    expect(written).toEqual(['<script src="./assets/early-&#34;x&#60;y&#62;&#38;.js"></script>']);
    // Another element's error is not the script's.
    fail({ target: document.createElement('img') } as unknown as Event);
    expect(onFailure).not.toHaveBeenCalled();
    const script = document.createElement('script');
    // The unescaped name, because a parser decodes the attribute again and the listener compares
    // with the name as the meta element gives it.
    script.setAttribute('src', './assets/early-"x<y>&.js');
    fail({ target: script } as unknown as Event);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});

describe('the worker of a signed-in start’s reads and calls', () => {
  /** A page naming the worker's file, and a window whose workers are recorded. */
  function scene(named = true, failing = false) {
    const doc = document.implementation.createHTMLDocument('');
    if (named) doc.head.innerHTML = `<meta name="${earlyWorkerMeta}" content="./assets/early-worker.js" />`;
    const started: FakeWorker[] = [];
    class FakeWorker {
      terminated = false;
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: (() => void) | null = null;
      onmessageerror: (() => void) | null = null;
      constructor(readonly file: string) {
        // Throws before the worker is recorded, so a failing scene ends with `started` empty.
        if (failing) throw new Error('not here');
        started.push(this);
      }
      terminate() {
        this.terminated = true;
      }
    }
    const win = { Worker: FakeWorker } as unknown as Window;
    const slot = () => (win as unknown as Record<string, unknown>)[earlyThreadSlot];
    return { doc, win, started, slot };
  }

  it('starts the named worker with the chosen language, and leaves its one answer for the early script', async () => {
    const { doc, win, started, slot } = scene();
    expect(startEarlyWorker(doc, win, storage({ [bootNames.locale]: 'en' }) as Storage)).toBe(true);
    expect(started.map((w) => w.file)).toEqual(['./assets/early-worker.js#en']);
    const answer = slot();
    // The handler is already in place: a promise runs its executor at once, so it was set before
    // `startEarlyWorker` returned.
    started[0]?.onmessage?.(new MessageEvent('message', { data: { start: null, exchanges: [] } }));
    await expect(answer).resolves.toEqual({ start: null, exchanges: [] });
    expect(started[0]?.terminated).toBe(true);
  });

  it('leaves null for a worker that fails, and starts none where the page names none or workers fail', async () => {
    const failed = scene();
    startEarlyWorker(failed.doc, failed.win, null);
    expect(failed.started[0]?.file).toBe('./assets/early-worker.js#');
    // A failure resolves the promise with null instead of rejecting it, so whoever awaits the slot
    // needs no error handling of its own.
    failed.started[0]?.onerror?.();
    await expect(failed.slot()).resolves.toBeNull();

    for (const [named, failing] of [
      [false, false],
      [true, true],
    ] as const) {
      const { doc, win, started, slot } = scene(named, failing);
      expect(startEarlyWorker(doc, win, null)).toBe(false);
      // The slot stays undefined in both cases: without a name the function returns early, and a
      // throwing constructor leaves before the slot is assigned.
      expect([started.length, slot()]).toEqual([0, undefined]);
    }
  });
});

describe('the first frame’s sign-in form until the app takes over', () => {
  const markup = framesHtml(signInMarkup());
  let keeping = false;

  beforeEach(() => {
    // Kept submits and taps are attributes on the boot element, and the shown password is the
    // field's own type, so drawing the markup anew clears them between tests.
    document.body.innerHTML = `<div id="root"></div>${markup}`;
    document.documentElement.setAttribute(bootViewAttribute, 'sign-in');
    // Listeners on the document stay: installed once, like the page's script.
    if (!keeping) keepFirstTaps(document);
    // A second set of listeners would switch the password's type twice on one tap of the eye,
    // leaving it hidden.
    keeping = true;
  });

  const field = (name: string) =>
    document.querySelector<HTMLInputElement>(`#${bootMarkupId} [data-testid="login-${name}"]`);

  it('is drawn from the app’s views: the form never submits itself', () => {
    expect(document.querySelector(`#${bootMarkupId} form`)?.getAttribute('method')).toBe('dialog');
    expect(document.querySelector(`#${bootMarkupId} [data-testid="login-screen"]`)).not.toBeNull();
  });

  it('hands over what was typed, the focus and the selection', () => {
    must(field('identifier')).value = 'sara';
    const password = must(field('password'));
    password.value = 'secret';
    password.focus();
    password.setSelectionRange(2, 4);
    expect(readBootForm()).toEqual({
      identifier: 'sara',
      password: 'secret',
      passwordShown: false,
      focus: 'password',
      selection: { start: 2, end: 4 },
      submitted: false,
      clicked: null,
    });
  });

  it('keeps a submit, shows the password by the eye, and keeps a tap on another button', () => {
    const form = must(document.querySelector<HTMLFormElement>(`#${bootMarkupId} form`));
    // `dispatchEvent` returns false when a listener prevented the default, which only a cancelable
    // event allows.
    const submitted = form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(submitted).toBe(false);
    must(document.querySelector<HTMLButtonElement>(`#${bootMarkupId} button[aria-pressed]`)).click();
    const signup = must(
      document.querySelector<HTMLButtonElement>(`#${bootMarkupId} [data-testid="signup-link"]`),
    );
    signup.click();
    const taken = readBootForm();
    expect(taken?.submitted).toBe(true);
    expect(taken?.passwordShown).toBe(true);
    // The index counts every button of the form, the submit button and the eye included. The tap
    // on the eye before it left no index, since that branch returns after switching the field's
    // type.
    expect(taken?.clicked).toBe(Array.from(form.querySelectorAll('button')).indexOf(signup));
  });

  it('moves from the first field to the password on Enter', () => {
    const identifier = must(field('identifier'));
    identifier.focus();
    // A dispatched key event moves no focus by itself, so the change seen below comes from the
    // script's listener.
    identifier.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(field('password'));
  });

  it('hands over nothing when the splash is the frame shown, or once removed', () => {
    // The form is still in the page here; the root element's attribute alone makes the handover
    // null.
    document.documentElement.setAttribute(bootViewAttribute, 'splash');
    expect(readBootForm()).toBeNull();
    document.documentElement.setAttribute(bootViewAttribute, 'sign-in');
    removeBootMarkup();
    expect(readBootForm()).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });
});
