import type { SecretStore } from "./secretStore.ts";

const databaseName = "quillo-secrets";
const keyStoreName = "keys";
const deviceKeyId = "device-key";
const entryPrefix = "secret:";

/**
 * AES-GCM with a non-extractable key that never leaves IndexedDB; the ciphertext (with its
 * random 96-bit IV in front) is kept in localStorage. Text that no longer decrypts — the key
 * was lost or the data altered — is deleted and reads as absent.
 */
export class WebSecretStore implements SecretStore {
  readonly #storage: Storage;
  #key: Promise<CryptoKey> | null = null;
  readonly #unsaved = new Map<string, string>();

  readonly #loadKey: () => Promise<CryptoKey>;

  constructor(
    storage: Storage = globalThis.localStorage,
    loadKey: () => Promise<CryptoKey> = loadOrCreateKey,
  ) {
    this.#storage = storage;
    this.#loadKey = loadKey;
  }

  async read(key: string): Promise<string | null> {
    const unsaved = this.#unsaved.get(key);
    if (unsaved !== undefined) return unsaved;
    const stored = this.#storage.getItem(entryPrefix + key);
    if (stored === null) return null;
    let deviceKey: CryptoKey;
    try {
      deviceKey = await this.#deviceKey();
    } catch {
      // The key store is out of reach for now; the entry may still open next time.
      return null;
    }
    try {
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, 12) },
        deviceKey,
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      this.#storage.removeItem(entryPrefix + key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    let deviceKey: CryptoKey;
    try {
      deviceKey = await this.#deviceKey();
    } catch {
      // Without a key store (some private windows) the value lives for this run only,
      // never in the clear on disk.
      this.#unsaved.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      deviceKey,
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(12 + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), 12);
    this.#storage.setItem(entryPrefix + key, toBase64(bytes));
    this.#unsaved.delete(key);
  }

  async delete(key: string): Promise<void> {
    this.#unsaved.delete(key);
    this.#storage.removeItem(entryPrefix + key);
  }

  #deviceKey(): Promise<CryptoKey> {
    if (!this.#key) {
      const loading = this.#loadKey();
      this.#key = loading;
      loading.catch(() => {
        if (this.#key === loading) this.#key = null;
      });
    }
    return this.#key;
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const existing = await request<CryptoKey | undefined>(
      database.transaction(keyStoreName).objectStore(keyStoreName).get(deviceKeyId),
    );
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const transaction = database.transaction(keyStoreName, "readwrite");
    // `add` fails if another tab stored a key meanwhile; that key then wins.
    transaction.objectStore(keyStoreName).add(created, deviceKeyId);
    try {
      await done(transaction);
      return created;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        database.transaction(keyStoreName).objectStore(keyStoreName).get(deviceKeyId),
      );
      if (!winner) throw new Error("device key unavailable");
      return winner;
    }
  } finally {
    database.close();
  }
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(keyStoreName);
  return request(opening);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
