import { PlatformError, toPlatformError } from '../platform_error';
import type { SecureStore } from '../secure_store';

const databaseName = 'orva.secure';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const masterKeyId = 'master';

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
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | null> {
    try {
      const db = await this.db();
      const sealed = (await request(db.transaction(valueStoreName).objectStore(valueStoreName).get(name))) as
        SealedValue | undefined;
      if (sealed === undefined) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw toPlatformError(error, 'secure_store_unavailable');
    }
  }

  async write(name: string, value: string): Promise<void> {
    try {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      const db = await this.db();
      const sealed: SealedValue = { iv, data };
      await request(
        db.transaction(valueStoreName, 'readwrite').objectStore(valueStoreName).put(sealed, name),
      );
    } catch (error) {
      throw toPlatformError(error, 'secure_store_unavailable');
    }
  }

  async delete(name: string): Promise<void> {
    try {
      const db = await this.db();
      await request(db.transaction(valueStoreName, 'readwrite').objectStore(valueStoreName).delete(name));
    } catch (error) {
      throw toPlatformError(error, 'secure_store_unavailable');
    }
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory);
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.db();
      const existing = (await request(
        db.transaction(keyStoreName).objectStore(keyStoreName).get(masterKeyId),
      )) as CryptoKey | undefined;
      if (existing !== undefined) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(
        db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(created, masterKeyId),
      );
      return created;
    })();
    // A failed attempt must not stick: the next call tries again.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }
}
