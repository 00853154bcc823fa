import { PlatformError, toPlatformError } from '../platform_error';
import type { SecureStore } from '../secure_store';

/** The database and its stores (the page's first script opens it too, by these names). */
export const databaseName = 'orva.secure';
export const keyStoreName = 'keys';
export const valueStoreName = 'values';
export const masterKeyId = 'master';

/**
 * The names of the values held (names only, never a value), kept in localStorage beside
 * the database so that a start with nothing stored answers at once, without opening it:
 * on a fresh install that costs a database creation on the way to the sign-in form.
 */
export const heldNamesKey = 'orva.secure.names';

type NameStorage = Pick<Storage, 'getItem' | 'setItem'>;

export class HeldNames {
  constructor(private readonly storage: NameStorage | null) {}

  /** False only when the list is readable and lacks the name; an unreadable list may hold anything. */
  mayHold(name: string): boolean {
    const names = this.read();
    return names === null || names.includes(name);
  }

  any(): boolean {
    const names = this.read();
    return names === null || names.length > 0;
  }

  add(name: string): void {
    const names = this.read() ?? [];
    if (!names.includes(name)) this.save([...names, name]);
  }

  remove(name: string): void {
    const names = this.read();
    if (names !== null && names.includes(name)) this.save(names.filter((held) => held !== name));
  }

  private read(): string[] | null {
    try {
      const stored = this.storage?.getItem(heldNamesKey);
      if (stored === null) return [];
      if (stored === undefined) return null;
      const parsed: unknown = JSON.parse(stored);
      return Array.isArray(parsed) && parsed.every((name) => typeof name === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  private save(names: string[]): void {
    try {
      this.storage?.setItem(heldNamesKey, JSON.stringify(names));
    } catch {
      // Without the list every read asks the database: slower, never wrong.
    }
  }
}

function defaultNameStorage(): NameStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The database opened by the page's first script (a classic script with its own copy of this
 * module), kept on the page so the app's store picks up that opening instead of its own.
 */
export const earlyDatabaseSlot = '__orvaEarlySecureDatabase';
type EarlySlot = { [earlyDatabaseSlot]?: Promise<IDBDatabase> | null };

function earlyDatabaseOf(): Promise<IDBDatabase> | null {
  return (globalThis as EarlySlot)[earlyDatabaseSlot] ?? null;
}

function setEarlyDatabase(opening: Promise<IDBDatabase> | null): void {
  (globalThis as EarlySlot)[earlyDatabaseSlot] = opening;
}

/**
 * Starts opening the database as the page starts, before the app's scripts have run, when it
 * holds anything: a stored session is the first thing start-up reads. The browser's store
 * then picks up this opening instead of starting its own.
 */
export function openSecureDatabaseEarly(factory: IDBFactory = globalThis.indexedDB): void {
  if (earlyDatabaseOf() !== null || factory === undefined || !new HeldNames(defaultNameStorage()).any())
    return;
  const opening = (async () => openDatabase(factory))();
  setEarlyDatabase(opening);
  opening.catch(() => {
    if (earlyDatabaseOf() === opening) setEarlyDatabase(null);
  });
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new PlatformError('secure_store_unavailable'));
  });
}

/** Settles when the transaction has committed (or failed), not when its last request did. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    const failed = () => reject(tx.error ?? new PlatformError('secure_store_unavailable'));
    tx.onerror = failed;
    tx.onabort = failed;
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(databaseName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStoreName);
    req.result.createObjectStore(valueStoreName);
  };
  return request(req);
}

/**
 * Secrets for the browser build: each value is sealed with AES-GCM under a
 * non-extractable WebCrypto key. The key object lives in IndexedDB (the browser
 * keeps it unexportable), so neither the key nor a value is ever readable in
 * the clear from storage.
 *
 * Two tabs of a fresh install may start at once: the key is read, or created
 * when missing, in one transaction, so both end with the same key. A value that
 * no longer opens under the stored key is dropped and reads as absent (the app
 * then starts signed out) instead of failing every read.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private readonly names: HeldNames;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    nameStorage: NameStorage | null = defaultNameStorage(),
  ) {
    this.names = new HeldNames(nameStorage);
    // A stored session is read first thing at start-up: open the database while the app loads.
    if (this.names.any()) void this.db().catch(() => undefined);
  }

  async read(name: string): Promise<string | null> {
    if (!this.names.mayHold(name)) return null;
    try {
      const db = await this.db();
      // The value and the key in one transaction: one round to the database, not two.
      const transaction = db.transaction([valueStoreName, keyStoreName]);
      const [sealed, storedKey] = await Promise.all([
        request<unknown>(transaction.objectStore(valueStoreName).get(name)),
        request<unknown>(transaction.objectStore(keyStoreName).get(masterKeyId)),
      ]);
      if (sealed === undefined) return null;
      const key = storedKey instanceof CryptoKey ? storedKey : await this.masterKey();
      const plain = await this.open(sealed, key);
      if (plain !== null) return plain;
      await this.delete(name);
      return null;
    } catch (error) {
      throw toPlatformError(error, 'secure_store_unavailable');
    }
  }

  async write(name: string, value: string): Promise<void> {
    // Named before it is written: a list that names a missing value only costs a look.
    this.names.add(name);
    try {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      const db = await this.db();
      const sealed: SealedValue = { iv, data };
      const tx = db.transaction(valueStoreName, 'readwrite');
      tx.objectStore(valueStoreName).put(sealed, name);
      await completion(tx);
    } catch (error) {
      throw toPlatformError(error, 'secure_store_unavailable');
    }
  }

  async delete(name: string): Promise<void> {
    try {
      const db = await this.db();
      const tx = db.transaction(valueStoreName, 'readwrite');
      tx.objectStore(valueStoreName).delete(name);
      await completion(tx);
      this.names.remove(name);
    } catch (error) {
      throw toPlatformError(error, 'secure_store_unavailable');
    }
  }

  /** The plain text, or null when the value is not one this store sealed under this key. */
  private async open(sealed: unknown, key: CryptoKey): Promise<string | null> {
    if (typeof sealed !== 'object' || sealed === null) return null;
    const { iv, data } = sealed as Partial<SealedValue>;
    if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return null;
    try {
      return new TextDecoder().decode(await this.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
    } catch (error) {
      // AES-GCM reports a wrong key or altered data as OperationError; anything else is a real failure.
      if (error instanceof DOMException && error.name === 'OperationError') return null;
      throw error;
    }
  }

  private db(): Promise<IDBDatabase> {
    // Opened inside a promise: a factory that throws fails the promise, not the caller.
    const early = earlyDatabaseOf();
    this.database ??=
      early !== null && this.factory === globalThis.indexedDB
        ? early
        : (async () => openDatabase(this.factory))();
    // A failed open must not stick: the next call tries again.
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      // Made beforehand: a transaction cannot wait for WebCrypto. Used only when no key is stored.
      const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const db = await this.db();
      const tx = db.transaction(keyStoreName, 'readwrite');
      const keys = tx.objectStore(keyStoreName);
      let chosen: CryptoKey = candidate;
      const lookup = keys.get(masterKeyId);
      lookup.onsuccess = () => {
        const existing: unknown = lookup.result;
        if (existing instanceof CryptoKey) chosen = existing;
        else keys.put(candidate, masterKeyId);
      };
      await completion(tx);
      return chosen;
    })();
    // A failed attempt must not stick: the next call tries again.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }
}
