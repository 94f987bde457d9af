import { afterEach, describe, expect, it } from 'vitest';
import { createWebSecureStorage } from './web.ts';

// Each test gets its own database so that key creation is observed from a clean start.
const opened: string[] = [];
function freshDb(): string {
  const name = `kr-secure-test-${crypto.randomUUID()}`;
  opened.push(name);
  return name;
}

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Raw access to what the storage wrote, the way another script on the page could read it. */
async function raw(dbName: string) {
  const db = await idb(indexedDB.open(dbName));
  const all = async (store: string) => {
    const tx = db.transaction(store, 'readonly');
    const [keys, values] = await Promise.all([
      idb(tx.objectStore(store).getAllKeys()),
      idb(tx.objectStore(store).getAll()),
    ]);
    return keys.map((k, i) => [k, values[i]] as const);
  };
  const put = async (store: string, key: string, value: unknown) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
  };
  return { db, all, put };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(async () => {
  // The storages under test keep their connections open; deletion waits for them to close on versionchange.
  await Promise.all(opened.splice(0).map((name) => idb(indexedDB.deleteDatabase(name))));
});

describe('web secure storage', () => {
  it('round-trips values, reads missing ones as null, and persists across instances', async () => {
    const dbName = freshDb();
    const store = createWebSecureStorage({ dbName });
    expect(await store.get('kr_driver_token')).toBeNull();
    await store.set('kr_driver_token', 'tok-ü-€-🚕');
    await store.set('other', '');
    expect(await store.get('kr_driver_token')).toBe('tok-ü-€-🚕');
    expect(await store.get('other')).toBe('');
    // A reload: a new instance finds the same key in IndexedDB.
    expect(await createWebSecureStorage({ dbName }).get('kr_driver_token')).toBe('tok-ü-€-🚕');
    await store.remove('kr_driver_token');
    await store.remove('never-set');
    expect(await store.get('kr_driver_token')).toBeNull();
  });

  it('keeps only ciphertext under a non-extractable key, and nothing in localStorage', async () => {
    localStorage.clear();
    sessionStorage.clear();
    const dbName = freshDb();
    const store = createWebSecureStorage({ dbName });
    const secret = 'session-token-0123456789abcdef';
    await store.set('a', secret);
    await store.set('b', secret);
    const { db, all } = await raw(dbName);
    const keys = await all('keys');
    expect(keys).toHaveLength(1);
    const key = keys[0]?.[1];
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    expect((key as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    const values = new Map(await all('values'));
    const a = values.get('a') as { iv: Uint8Array; ciphertext: Uint8Array };
    const b = values.get('b') as { iv: Uint8Array; ciphertext: Uint8Array };
    expect(Object.keys(a).sort()).toEqual(['ciphertext', 'iv']);
    expect(a.iv).toBeInstanceOf(Uint8Array);
    expect(a.iv.byteLength).toBe(12);
    const plain = new TextEncoder().encode(secret);
    expect(contains(a.ciphertext, plain)).toBe(false);
    expect(contains(a.ciphertext, plain.subarray(0, 8))).toBe(false);
    // Fresh IVs: the same plaintext never gives the same record twice.
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
    expect(Array.from(a.ciphertext)).not.toEqual(Array.from(b.ciphertext));
    db.close();
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
  });

  it('settles concurrent first writes on one key, within one instance and across two', async () => {
    const dbName = freshDb();
    const first = createWebSecureStorage({ dbName });
    const second = createWebSecureStorage({ dbName });
    await Promise.all([first.set('a', '1'), first.set('b', '2'), second.set('c', '3'), second.set('d', '4')]);
    const { db, all } = await raw(dbName);
    expect(await all('keys')).toHaveLength(1);
    db.close();
    const reader = createWebSecureStorage({ dbName });
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => reader.get(k)))).toEqual(['1', '2', '3', '4']);
  });

  it('applies unawaited operations on one name in call order', async () => {
    const store = createWebSecureStorage({ dbName: freshDb() });
    const writes = [store.set('k', 'one'), store.set('k', 'two'), store.remove('k'), store.set('k', 'three')];
    const read = store.get('k');
    await Promise.all(writes);
    expect(await read).toBe('three');
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (r: { iv: Uint8Array; ciphertext: Uint8Array }) => {
        const ciphertext = r.ciphertext.slice();
        ciphertext[0] = (ciphertext[0] ?? 0) ^ 1;
        return { iv: r.iv, ciphertext };
      },
    ],
    [
      'a changed IV',
      (r: { iv: Uint8Array; ciphertext: Uint8Array }) => {
        const iv = r.iv.slice();
        iv[11] = (iv[11] ?? 0) ^ 0x80;
        return { iv, ciphertext: r.ciphertext };
      },
    ],
    [
      'a truncated record',
      (r: { iv: Uint8Array; ciphertext: Uint8Array }) => ({ iv: r.iv, ciphertext: r.ciphertext.slice(0, 4) }),
    ],
    ['a plain string in place of a record', () => 'plaintext-token'],
  ])('reads %s as null and removes it', async (_label, tamper) => {
    const dbName = freshDb();
    const store = createWebSecureStorage({ dbName });
    await store.set('kr_driver_token', 'secret');
    const { db, all, put } = await raw(dbName);
    const record = new Map(await all('values')).get('kr_driver_token') as {
      iv: Uint8Array;
      ciphertext: Uint8Array;
    };
    await put('values', 'kr_driver_token', tamper(record));
    expect(await store.get('kr_driver_token')).toBeNull();
    expect((await all('values')).map(([k]) => k)).toEqual([]);
    db.close();
    // The storage goes on working after a discarded record.
    await store.set('kr_driver_token', 'again');
    expect(await store.get('kr_driver_token')).toBe('again');
  });

  it('does not decrypt a record moved to another name', async () => {
    const dbName = freshDb();
    const store = createWebSecureStorage({ dbName });
    await store.set('kr_driver_token', 'secret');
    const { db, all, put } = await raw(dbName);
    await put('values', 'copied', new Map(await all('values')).get('kr_driver_token'));
    db.close();
    expect(await store.get('copied')).toBeNull();
    expect(await store.get('kr_driver_token')).toBe('secret');
  });

  it('rejects when IndexedDB fails instead of reading as empty', async () => {
    const dbName = freshDb();
    // A newer version of the database makes opening it at version 1 fail with a VersionError.
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 5);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    newer.close();
    const store = createWebSecureStorage({ dbName });
    await expect(store.get('kr_driver_token')).rejects.toThrow();
    await expect(store.set('kr_driver_token', 'x')).rejects.toThrow();
  });
});
