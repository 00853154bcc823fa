// The page's first script: a classic script in the head, run before anything is drawn. It
// chooses which of the built page's first frames shows (the sign-in form for a start with no
// session stored in the default language, the splash otherwise) and, until the app takes over,
// keeps the player's first taps on that form. It stands alone (it runs before any module), so
// the names it reads are its own copies, checked against the app's by its tests.

/** Where the app keeps them: the secure store's list of held names, the token, the language. */
export const bootNames = {
  heldNames: 'orva.secure.names',
  token: 'orva.mobile.access_token',
  locale: 'orva.mobile.locale',
};

/** The element holding the first frames, and the attribute on the root naming the one shown. */
export const bootMarkupId = 'orva-boot';
export const bootViewAttribute = 'data-orva-boot';

export type BootView = 'sign-in' | 'splash';

/** The sign-in form only when nothing names a stored token and the language is the default one. */
export function chooseBootView(storage: Pick<Storage, 'getItem'> | null, native: boolean): BootView {
  if (native || storage === null) return 'splash';
  try {
    const names: unknown = JSON.parse(storage.getItem(bootNames.heldNames) ?? '[]');
    if (!Array.isArray(names) || names.includes(bootNames.token)) return 'splash';
    // The form is drawn in Persian, the language of any other stored value too.
    const locale = storage.getItem(bootNames.locale);
    return locale === 'en' || locale === 'tr' ? 'splash' : 'sign-in';
  } catch {
    return 'splash';
  }
}

/**
 * Until the app takes over: a submit is kept (the app's form submits it), Enter in the first
 * field moves to the password as the app's form does, the eye button shows the password, and
 * a tap on another button is kept for the app's form to replay.
 */
export function keepFirstTaps(doc: Document): void {
  const inBootForm = (target: EventTarget | null): Element | null => {
    const boot = doc.getElementById(bootMarkupId);
    return target instanceof Element && boot?.contains(target) === true ? target : null;
  };
  doc.addEventListener(
    'submit',
    (event) => {
      const form = inBootForm(event.target);
      if (form === null) return;
      event.preventDefault();
      doc.getElementById(bootMarkupId)?.setAttribute('data-submitted', '');
    },
    true,
  );
  doc.addEventListener(
    'keydown',
    (event) => {
      const field = inBootForm(event.target);
      if (field?.getAttribute('data-testid') !== 'login-identifier' || event.key !== 'Enter') return;
      event.preventDefault();
      doc.querySelector<HTMLElement>(`#${bootMarkupId} [data-testid="login-password"]`)?.focus();
    },
    true,
  );
  doc.addEventListener(
    'click',
    (event) => {
      const button = inBootForm(event.target)?.closest('button') ?? null;
      if (button === null || button.type === 'submit') return;
      event.preventDefault();
      const form = button.closest('form');
      if (form === null) return;
      if (button.hasAttribute('aria-pressed')) {
        const password = form.querySelector<HTMLInputElement>('[data-testid="login-password"]');
        if (password !== null) password.type = password.type === 'password' ? 'text' : 'password';
        return;
      }
      const index = Array.from(form.querySelectorAll('button')).indexOf(button);
      doc.getElementById(bootMarkupId)?.setAttribute('data-clicked', String(index));
    },
    true,
  );
}

/** Whether a session's token may be stored (an unreadable list of names may hold one). */
export function maySignInStored(storage: Pick<Storage, 'getItem'> | null, native: boolean): boolean {
  if (native || storage === null) return false;
  try {
    const names: unknown = JSON.parse(storage.getItem(bootNames.heldNames) ?? '[]');
    return !Array.isArray(names) || names.includes(bootNames.token);
  } catch {
    return true;
  }
}

/** The page's meta element naming the files a signed-in start loads after the entry. */
export const signedInFilesMeta = 'orva-signed-in-files';

/**
 * With a session stored, the shell's style sheets (and Ionic's) are fetched while the entry
 * loads, not once the session has been read: the first frame and the app's later import find
 * them fetched. Its code is fetched by the early session script (`main_early.ts`): fetched
 * now, it would go before the session's own worker, which waits for a free connection.
 */
export function preloadSignedIn(doc: Document): void {
  const files = doc.querySelector(`meta[name="${signedInFilesMeta}"]`)?.getAttribute('content') ?? '';
  for (const file of files.split(' ')) {
    if (!file.endsWith('.css')) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'style');
    // As the app's import asks for them, so the fetched copies are the ones it uses.
    link.crossOrigin = '';
    link.href = file;
    doc.head.append(link);
  }
}

/** The page's meta element naming the script that sends a signed-in start's first calls. */
export const earlySessionMeta = 'orva-early-session';

/**
 * With a session stored, the script that draws the first frame from the start's first answers
 * (and sends those calls itself when the worker could not). It starts the app once it has drawn
 * that frame (or found it cannot); `onFailure` starts the app when the script does not load.
 * During the page's parse it is written into the page, so it runs as soon as it arrives: an
 * added script waited behind the parse and the splash's first paint, 150 ms at a phone's speed,
 * and the frame with it. False when the page names no such script.
 */
export function startEarlySession(doc: Document, onFailure: () => void): boolean {
  const file = doc.querySelector(`meta[name="${earlySessionMeta}"]`)?.getAttribute('content') ?? '';
  if (file === '') return false;
  if (doc.readyState === 'loading') {
    doc.addEventListener(
      'error',
      (event) => {
        if (event.target instanceof HTMLScriptElement && event.target.getAttribute('src') === file)
          onFailure();
      },
      true,
    );
    // The file is the build's own name; escaped all the same, as any value written as markup.
    doc.write(`<script src="${file.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}"></script>`);
    return true;
  }
  const script = doc.createElement('script');
  script.async = true;
  script.src = file;
  script.onerror = onFailure;
  doc.head.append(script);
  return true;
}

/** The page's meta element naming the worker that reads the session and sends its first calls. */
export const earlyWorkerMeta = 'orva-early-worker';
/** Where the early session script takes that worker's answer (once; null when it failed). */
export const earlyThreadSlot = '__orvaEarlyThread';

/**
 * With a session stored, the worker that reads it and sends the start's first calls on a thread
 * of its own. It has no page storage: the language the player chose goes in its address's
 * fragment (a message would wait for this thread to pass it on). False when the page names no
 * worker or cannot start one: the early session script then does that work itself.
 */
export function startEarlyWorker(doc: Document, win: Window, storage: Storage | null): boolean {
  const file = doc.querySelector(`meta[name="${earlyWorkerMeta}"]`)?.getAttribute('content') ?? '';
  const Thread = (win as unknown as { Worker?: typeof Worker }).Worker;
  if (file === '' || typeof Thread !== 'function') return false;
  let locale = '';
  try {
    locale = storage?.getItem(bootNames.locale) ?? '';
  } catch {
    // Unreadable: the calls ask in the default language, as the app then does.
  }
  try {
    const worker = new Thread(`${file}#${encodeURIComponent(locale)}`);
    (win as unknown as Record<string, unknown>)[earlyThreadSlot] = new Promise<unknown>((resolve) => {
      worker.onmessage = (event: MessageEvent<unknown>) => {
        resolve(event.data);
        worker.terminate();
      };
      worker.onerror = worker.onmessageerror = () => {
        resolve(null);
        worker.terminate();
      };
    });
    return true;
  } catch {
    return false;
  }
}

/** The page's meta element naming the app's entry module (the page has no tag for it). */
export const entryMeta = 'orva-entry';
/** Set on the root element once the entry has been started. */
export const entryStartedAttribute = 'data-orva-entry';
/** Where the early session script finds the function that starts the entry. */
export const entryStarterName = '__orvaStartEntry';
/** The longest a signed-in start holds the app back for its first frame. */
export const entryWaitMs = 3000;

/**
 * Starts the app's entry module once (its file is already on its way: the page preloads it),
 * after the page's body has been read, which it draws into. False when started before.
 */
export function startEntry(doc: Document, win: Window): boolean {
  const root = doc.documentElement;
  const file = doc.querySelector(`meta[name="${entryMeta}"]`)?.getAttribute('content') ?? '';
  if (root.hasAttribute(entryStartedAttribute) || file === '') return false;
  root.setAttribute(entryStartedAttribute, '');
  // A token the early script did not take is not left on the page for the app's lifetime.
  delete (win as unknown as Record<string, unknown>)[secureDatabase.tokenSlot];
  const run = () => {
    const script = doc.createElement('script');
    script.type = 'module';
    // As the preload fetched it, so the preloaded copy is the one run.
    script.crossOrigin = '';
    script.src = file;
    doc.head.append(script);
  };
  if (doc.readyState !== 'loading') {
    run();
    return true;
  }
  // Started during the page's parse (a start without a session): once the first frame is
  // painted (the built page's own), so the entry's evaluation never holds that frame back; or
  // shortly after the parse, should no frame come (a page out of sight).
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    run();
  };
  doc.addEventListener(
    'DOMContentLoaded',
    () => {
      win.requestAnimationFrame(() => win.setTimeout(once, 0));
      win.setTimeout(once, entryAfterParseMs);
    },
    { once: true },
  );
  return true;
}

/** The longest a start without a session waits, after the parse, for its first frame. */
export const entryAfterParseMs = 300;

/** The app's secure store's database, and where its store takes an opening begun here. */
export const secureDatabase = {
  name: 'orva.secure',
  stores: ['keys', 'values'],
  slot: '__orvaEarlySecureDatabase',
  masterKey: 'master',
  /** Where the early session script takes the session's token read here (once, then it is gone). */
  tokenSlot: '__orvaEarlyToken',
};

/**
 * The stored session's token, opened as the app's secure store opens it (AES-GCM under the key
 * the database keeps); null for anything but a value that opens, which the store then reads
 * (and drops, when it no longer opens) itself.
 */
function readSealedToken(win: Window, opening: Promise<IDBDatabase>): Promise<string | null> {
  return opening
    .then(
      (db) =>
        new Promise<[unknown, unknown]>((resolve, reject) => {
          const [keys, values] = secureDatabase.stores;
          const read = db.transaction([keys ?? '', values ?? '']);
          const sealed = read.objectStore(values ?? '').get(bootNames.token);
          const key = read.objectStore(keys ?? '').get(secureDatabase.masterKey);
          read.oncomplete = () => resolve([sealed.result, key.result]);
          read.onerror = () => reject(read.error ?? new Error('The session could not be read.'));
        }),
    )
    .then(async ([sealed, key]) => {
      const { iv, data } = (sealed ?? {}) as { iv?: unknown; data?: unknown };
      if (!(key instanceof CryptoKey) || !(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer))
        return null;
      const plain = await win.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
        key,
        data,
      );
      return new TextDecoder().decode(plain);
    })
    .catch(() => null);
}

/**
 * With a session stored, its database opens first thing: the early session script reads the
 * session from it as soon as that script has run, not a database opening later.
 */
export function openSecureDatabase(win: Window, readToken: boolean): void {
  const slots = win as unknown as Record<string, unknown>;
  try {
    const opened = win.indexedDB.open(secureDatabase.name, 1);
    opened.onupgradeneeded = () => {
      for (const store of secureDatabase.stores) opened.result.createObjectStore(store);
    };
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error ?? new Error('The database did not open.'));
    });
    // A failed opening is not kept: the store opens the database itself.
    opening.catch(() => {
      if (slots[secureDatabase.slot] === opening) slots[secureDatabase.slot] = null;
    });
    slots[secureDatabase.slot] = opening;
    // The token too, while the rest of the page loads: the start's first call waits on it
    // (unless the start's own thread reads it).
    if (readToken) slots[secureDatabase.tokenSlot] = readSealedToken(win, opening);
  } catch {
    // No database here: the store reports that itself.
  }
}

function localStorageOrNull(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

export function startBoot(doc: Document, win: Window): void {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const native = typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
  const storage = localStorageOrNull(win);
  doc.documentElement.setAttribute(bootViewAttribute, chooseBootView(storage, native));
  const start = () => startEntry(doc, win);
  (win as unknown as Record<string, unknown>)[entryStarterName] = start;
  const signedIn = maySignInStored(storage, native);
  // The session's reads and calls first: they are what the start waits on. The database opens
  // here for the app's store as well.
  const offPage = signedIn && startEarlyWorker(doc, win, storage);
  if (signedIn) openSecureDatabase(win, !offPage);
  const early = signedIn && startEarlySession(doc, start);
  if (signedIn) preloadSignedIn(doc);
  keepFirstTaps(doc);
  // Whatever becomes of the early script, the app starts.
  if (early) win.setTimeout(start, entryWaitMs);
  else start();
}

// Run as the page's classic script; imported (tests), it only defines.
if (typeof document !== 'undefined' && document.currentScript !== null) startBoot(document, window);
