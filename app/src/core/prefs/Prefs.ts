// The client's small persistent memory. `Prefs.init` loads the whole store once; afterwards
// every read is synchronous and every write changes memory at once and saves in the background.
import { type KeyValueStore, LocalStorageStore, MemoryStore, type PrefValue } from './KeyValueStore';
import { IndexedDbKeyVault, MemoryKeyVault, SecretBox } from './SecretBox';

export const PrefKeys = {
  userToken: 'user_token',
  isLogin: 'is_login',
  userId: 'user_id',
  professionId: 'profession_Id',
  fcmToken: 'fcm_token',
  remember: 'remember',
  updateProfileError: 'update_profile_error',
  isAuth: 'isAuth',
} as const;

/** The four sign-in keys, in the order logout and a password change remove them. */
export const SIGN_IN_KEYS = [
  PrefKeys.userToken,
  PrefKeys.isLogin,
  PrefKeys.userId,
  PrefKeys.professionId,
] as const;

/** The loaded store: general typed operations over the in-memory copy. */
export class LoadedPrefs {
  constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly store: KeyValueStore,
  ) {}

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  set(key: string, value: PrefValue): void {
    this.values.set(key, value);
    // A failed background save is reported to nobody; memory keeps the value.
    void this.store.save(key, value).catch(() => {});
  }

  remove(key: string): void {
    this.values.delete(key);
    void this.store.remove(key).catch(() => {});
  }
}

export let prefs: LoadedPrefs = new LoadedPrefs(new Map(), new MemoryStore());
export let secretBox: SecretBox = new SecretBox(new MemoryKeyVault());

/** The protected storage's non-extractable key; a refused access is tried again on the next call. */
export const protectedKey = (): Promise<CryptoKey> => secretBox.vault.key();

function platformStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return new LocalStorageStore(localStorage);
  } catch {
    // Storage refused (private mode): keep memory only.
  }
  return new MemoryStore();
}

export const Prefs = {
  async init(store: KeyValueStore = platformStore(), box?: SecretBox): Promise<void> {
    prefs = new LoadedPrefs(await store.load(), store);
    secretBox =
      box ?? new SecretBox(typeof indexedDB !== 'undefined' ? new IndexedDbKeyVault() : new MemoryKeyVault());
  },

  getUserToken: (): string => prefs.getString(PrefKeys.userToken) ?? '',
  setUserToken: (token: string): void => prefs.set(PrefKeys.userToken, token),
  setLoginValue: (): void => prefs.set(PrefKeys.isLogin, true),
  getUserId: (): string => prefs.getString(PrefKeys.userId) ?? '',
  setUserId: (id: string): void => prefs.set(PrefKeys.userId, id),
  getProfessionId: (): number => prefs.getInt(PrefKeys.professionId) ?? 0,
  setProfessionId: (id: number): void => prefs.set(PrefKeys.professionId, id),
  getFcmToken: (): string => prefs.getString(PrefKeys.fcmToken) ?? '',
  setFcmToken: (token: string): void => prefs.set(PrefKeys.fcmToken, token),
  getUpdateProfileErrorValue: (): string => prefs.getString(PrefKeys.updateProfileError) ?? '',
  setUpdateProfileErrorValue: (text: string): void => prefs.set(PrefKeys.updateProfileError, text),

  /** Logout and a successful password change: the four sign-in keys, in order. */
  removeSignInKeys(): void {
    for (const key of SIGN_IN_KEYS) prefs.remove(key);
  },
};
