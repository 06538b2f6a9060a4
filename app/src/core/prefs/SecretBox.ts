// Protected form of the remembered password: AES-GCM with a key that cannot be exported, kept in
// IndexedDB (or in memory where IndexedDB is missing). A protected value is marked, so that a plain
// value written by an older client is still recognised and read unchanged.
import { encryptOffPage } from './encryptOffPage';
import { keepFirstSuccess } from './keepFirstSuccess';
import { sealWith } from './sealWith';

const MARK = 'enc1:';

/** Access to the protected key; a refused access is tried again on the next call. */
export type KeyVault = { key(): Promise<CryptoKey> };

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

/** A key made once per process (used where no persistent key storage exists). */
export class MemoryKeyVault implements KeyVault {
  readonly key = keepFirstSuccess(newKey);
}

/** A non-extractable key kept in IndexedDB: the browser stores the key object, never its bytes. */
export class IndexedDbKeyVault implements KeyVault {
  constructor(
    private readonly db = 'corvane-keys',
    private readonly id = 'remember',
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  readonly key = keepFirstSuccess(async () => {
    const db = await this.open();
    const found = await this.request<CryptoKey | undefined>(db, 'readonly', (s) => s.get(this.id));
    if (found) return found;
    const key = await newKey();
    await this.request(db, 'readwrite', (s) => s.put(key, this.id));
    return key;
  });

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.factory().open(this.db, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  private request<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      const req = op(db.transaction('keys', mode).objectStore('keys'));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  }
}

export class SecretBox {
  constructor(readonly vault: KeyVault) {}

  async protect(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.vault.key(),
      new TextEncoder().encode(plain),
    );
    return `${MARK}${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
  }

  /** The plain text of a stored value; a value without the mark is plain already. Undefined when
   * the value cannot be decrypted (for example its key was lost with the browser's site data). */
  async reveal(stored: string): Promise<string | undefined> {
    if (!stored.startsWith(MARK)) return stored;
    const [iv, data] = stored.slice(MARK.length).split(':');
    if (iv === undefined || data === undefined) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await this.vault.key(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  /** Encrypts bytes bound to `context` (authenticated, not secret): a copy sealed for one context
   * cannot be opened under another. The result is the 12-byte nonce followed by the cipher text. */
  async seal(plain: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array<ArrayBuffer>> {
    return sealWith(encryptOffPage, await this.vault.key(), plain, context);
  }

  /** The bytes `seal` was given, or undefined when the key, the context or the bytes differ. */
  async open(sealed: Uint8Array<ArrayBuffer>, context: string): Promise<Uint8Array | undefined> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, 12), additionalData: new TextEncoder().encode(context) },
        await this.vault.key(),
        sealed.subarray(12),
      );
      return new Uint8Array(plain);
    } catch {
      return undefined;
    }
  }
}
