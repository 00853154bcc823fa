/*
 * Tests the list of held names and the choices the store bases on it, with a Map in place of
 * localStorage and a factory whose every open fails. As no database ever opens, the store tests
 * look at whether an open was attempted, which error the caller gets and what the list holds
 * afterwards.
 */
import { PlatformError } from '../platform_error';
import { HeldNames, heldNamesKey, WebSecureStore } from './web_secure_store';

function storageWith(
  stored: string | null,
): Pick<Storage, 'getItem' | 'setItem'> & { saved: Map<string, string> } {
  const saved = new Map<string, string>();
  if (stored !== null) saved.set(heldNamesKey, stored);
  return {
    saved,
    // The null matters: HeldNames takes null as an empty list, but undefined as storage out of
    // reach, which would make every name possible.
    getItem: (key) => saved.get(key) ?? null,
    setItem: (key, value) => void saved.set(key, value),
  };
}

/** A database that fails every open, and counts the attempts. */
function failingFactory(): IDBFactory & { opens: number } {
  const factory = {
    opens: 0,
    open() {
      // Counted before the throw, so failed attempts show up too.
      factory.opens++;
      throw new DOMException('no database here', 'UnknownError');
    },
  };
  return factory as unknown as IDBFactory & { opens: number };
}

describe('HeldNames', () => {
  it.each<[string, string | null, string, boolean]>([
    ['nothing stored yet', null, 'token', false],
    ['an empty list', '[]', 'token', false],
    ['a list naming it', '["token"]', 'token', true],
    ['a list naming another', '["device"]', 'token', false],
    ['an unreadable list', '{not json', 'token', true],
    ['a list of the wrong shape', '[1, 2]', 'token', true],
  ])('%s: may hold the value = %s', (_case, stored, name, expected) => {
    expect(new HeldNames(storageWith(stored)).mayHold(name)).toBe(expected);
  });

  it('may hold anything when localStorage is out of reach', () => {
    // With no storage the list reads as unknown rather than empty, so both questions answer true.
    const names = new HeldNames(null);
    expect(names.mayHold('token')).toBe(true);
    expect(names.any()).toBe(true);
  });

  it('adds a name once and removes it', () => {
    const storage = storageWith(null);
    const names = new HeldNames(storage);
    names.add('token');
    names.add('token');
    names.add('device');
    expect(storage.saved.get(heldNamesKey)).toBe('["token","device"]');
    names.remove('token');
    expect(names.mayHold('token')).toBe(false);
    expect(names.mayHold('device')).toBe(true);
  });
});

describe('WebSecureStore', () => {
  it('answers "nothing stored" without opening the database when nothing is named', async () => {
    const factory = failingFactory();
    // An empty list keeps the constructor from opening the database early as well, so the count
    // stays at 0.
    const store = new WebSecureStore(factory, {} as SubtleCrypto, storageWith('[]'));
    await expect(store.read('token')).resolves.toBeNull();
    expect(factory.opens).toBe(0);
  });

  it('asks the database for a name on the list, and reports its failure as a platform error', async () => {
    const factory = failingFactory();
    const store = new WebSecureStore(factory, {} as SubtleCrypto, storageWith('["token"]'));
    const read = store.read('token');
    await expect(read).rejects.toBeInstanceOf(PlatformError);
    // The constructor already starts an open when the list names anything, so the count does not
    // belong to read alone.
    expect(factory.opens).toBeGreaterThan(0);
  });

  it('names a value before writing it, so a failed write still leads the next read to the database', async () => {
    const storage = storageWith(null);
    const subtle = {
      encrypt: async () => new ArrayBuffer(4),
      generateKey: async () => ({}) as CryptoKey,
    } as unknown as SubtleCrypto;
    const store = new WebSecureStore(failingFactory(), subtle, storage);
    // The write fails while getting the master key, which needs the database, so encrypt is never
    // reached; the name was added before that.
    await expect(store.write('token', 'secret')).rejects.toBeInstanceOf(PlatformError);
    expect(storage.saved.get(heldNamesKey)).toBe('["token"]');
    expect(storage.saved.get(heldNamesKey)).not.toContain('secret');
  });
});
