/**
 * Secure storage for the browser. Each value is encrypted with AES-GCM (256-bit) under one
 * non-extractable CryptoKey that is generated on first need and kept, as the key object itself, in
 * IndexedDB: script on the page can use the key but never read it out, and the stored records are
 * ciphertext. Nothing is written to localStorage.
 *
 * Invariants:
 * - One key per database. The key promise is memoised, and the first key is written in a single
 *   read-then-put transaction, so concurrent first uses (here or in another tab) settle on one key.
 * - Each value has a fresh 12-byte random IV, and its storage key is bound in as additional data, so a
 *   record copied under another name does not decrypt.
 * - Operations on one name run in call order, so an unawaited set followed by a get sees the set.
 *
 * Failure: a missing name, a malformed record, or one that does not decrypt (tampered, or written under
 * a key that is gone) reads as null and the record is removed. IndexedDB or WebCrypto being unavailable
 * or failing rejects; callers propagate that.
 */
import type { SecureStorage } from './types.ts';

export interface WebSecureStorageOptions {
  /** IndexedDB database name; "kr-secure" unless given (tests use their own). */
  dbName?: string;
}

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

export function createWebSecureStorage(opts: WebSecureStorageOptions = {}): SecureStorage {
  const dbName = opts.dbName ?? 'kr-secure';
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const tails = new Map<string, Promise<unknown>>();

  function forget(): void {
    dbPromise = null;
    keyPromise = null;
  }

  function db(): Promise<IDBDatabase> {
    if (!dbPromise) {
      const p = openDb(dbName).then((d) => {
        // Another tab deleting or upgrading the database, or the browser clearing site data, ends this
        // connection; the next operation opens a fresh one and reloads (or regenerates) the key.
        d.onversionchange = () => {
          d.close();
          forget();
        };
        d.onclose = forget;
        return d;
      });
      p.catch(() => {
        if (dbPromise === p) dbPromise = null;
      });
      dbPromise = p;
    }
    return dbPromise;
  }

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      const p = db().then(loadOrCreateKey);
      p.catch(() => {
        if (keyPromise === p) keyPromise = null;
      });
      keyPromise = p;
    }
    return keyPromise;
  }

  /** Runs `op` after every earlier operation on the same name has finished. */
  function serial<T>(name: string, op: () => Promise<T>): Promise<T> {
    const before = tails.get(name) ?? Promise.resolve();
    const result = before.then(op, op);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  }

  async function read(name: string): Promise<string | null> {
    const d = await db();
    const record: unknown = await request(
      d.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name),
    );
    if (record === undefined) return null;
    if (!isStoredValue(record)) {
      await discard(d, name, record);
      return null;
    }
    const k = await key();
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encode(name) },
        k,
        record.ciphertext,
      );
    } catch (err) {
      if (!isUndecryptable(err)) throw err;
      await discard(d, name, record);
      return null;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      await discard(d, name, record);
      return null;
    }
  }

  async function write(name: string, value: string): Promise<void> {
    const k = await key();
    const iv = webCrypto().getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, k, encode(value)),
    );
    const stored: StoredValue = { iv, ciphertext };
    const d = await db();
    const tx = d.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(stored, name);
    await complete(tx);
  }

  async function erase(name: string): Promise<void> {
    const d = await db();
    const tx = d.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await complete(tx);
  }

  return {
    get: (name) => serial(name, () => read(name)),
    set: (name, value) => serial(name, () => write(name, value)),
    remove: (name) => serial(name, () => erase(name)),
  };
}

function webCrypto(): Crypto {
  const c = globalThis.crypto;
  if (!c?.subtle)
    throw new Error('Secure storage needs WebCrypto, which is only offered on secure (https) pages');
  return c;
}

function subtle(): SubtleCrypto {
  return webCrypto().subtle;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function openDb(name: string): Promise<IDBDatabase> {
  const factory = globalThis.indexedDB;
  if (!factory)
    return Promise.reject(new Error('Secure storage needs IndexedDB, which is not available here'));
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const d = req.result;
      if (!d.objectStoreNames.contains(KEY_STORE)) d.createObjectStore(KEY_STORE);
      if (!d.objectStoreNames.contains(VALUE_STORE)) d.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`Could not open IndexedDB database ${name}`));
  });
}

async function loadOrCreateKey(d: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await request(
    d.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
  );
  if (isUsableKey(existing)) return existing;
  // Generating is asynchronous and cannot happen inside a transaction, so make a candidate first and
  // then put it only if no other context stored one meanwhile.
  const candidate = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = d.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  let chosen: CryptoKey = candidate;
  const current = store.get(KEY_ID);
  current.onsuccess = () => {
    const found: unknown = current.result;
    if (isUsableKey(found)) chosen = found;
    else store.put(candidate, KEY_ID);
  };
  await complete(tx);
  return chosen;
}

/** Only a non-extractable AES-GCM key is ever used; anything else in its place is replaced. */
function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    !value.extractable &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredValue>;
  return v.iv instanceof Uint8Array && v.iv.byteLength === IV_BYTES && v.ciphertext instanceof Uint8Array;
}

/** AES-GCM reports a failed authentication (tampering, wrong key) as an OperationError. */
function isUndecryptable(err: unknown): boolean {
  return (
    err instanceof DOMException &&
    (err.name === 'OperationError' || err.name === 'InvalidAccessError' || err.name === 'DataError')
  );
}

/**
 * Removes the unreadable record under `name`, unless another context has meanwhile replaced it (a fresh
 * record has a fresh IV), so a concurrent good write is never lost.
 */
async function discard(d: IDBDatabase, name: string, seen: unknown): Promise<void> {
  const tx = d.transaction(VALUE_STORE, 'readwrite');
  const store = tx.objectStore(VALUE_STORE);
  const current = store.get(name);
  current.onsuccess = () => {
    const now: unknown = current.result;
    const replaced = isStoredValue(now) && (!isStoredValue(seen) || !sameBytes(now.iv, seen.iv));
    if (now !== undefined && !replaced) store.delete(name);
  };
  await complete(tx);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((x, i) => x === b[i]);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function complete(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted'));
  });
}
