/*
 * Exercises the preferences over in-memory and localStorage stores, then the box that protects
 * texts and the vaults that supply its key. Prefs works on one module-wide loaded store, so a
 * fresh one is loaded before each test to keep values from carrying over. The box and vault tests
 * build their own objects and do not depend on that store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageStore, MemoryStore } from './KeyValueStore';
import { Prefs, prefs } from './Prefs';
import { IndexedDbKeyVault, MemoryKeyVault, SecretBox } from './SecretBox';

let store: MemoryStore;
beforeEach(async () => {
  store = new MemoryStore();
  await Prefs.init(store);
});

describe('Prefs', () => {
  it.each([
    ['getUserToken', () => Prefs.getUserToken(), ''],
    ['getUserId', () => Prefs.getUserId(), ''],
    ['getProfessionId', () => Prefs.getProfessionId(), 0],
    ['getFcmToken', () => Prefs.getFcmToken(), ''],
    ['getUpdateProfileErrorValue', () => Prefs.getUpdateProfileErrorValue(), ''],
  ])('%s reads its default when the key is missing', (_name, read, value) => {
    expect(read()).toBe(value);
  });

  it('sees a write at once and saves it in the background under its exact key', async () => {
    Prefs.setProfessionId(5);
    Prefs.setLoginValue();
    expect(Prefs.getProfessionId()).toBe(5);
    await Promise.resolve();
    // The odd capital in profession_Id is part of the stored name; changing it would leave values
    // saved earlier unread.
    expect(Object.fromEntries(store.saved)).toEqual({ profession_Id: 5, is_login: true });
  });

  it('removes exactly the four sign-in keys and keeps the rest', async () => {
    Prefs.setUserToken('t');
    Prefs.setLoginValue();
    Prefs.setUserId('u');
    Prefs.setProfessionId(1);
    Prefs.setFcmToken('f');
    // The imported prefs is a live binding that Prefs.init reassigns, so this writes to the store
    // loaded for this test.
    prefs.set('remember', '{}');
    prefs.set('isAuth', true);
    Prefs.setUpdateProfileErrorValue('e');
    Prefs.removeSignInKeys();
    await Promise.resolve();
    expect([...store.saved.keys()].sort()).toEqual([
      'fcm_token',
      'isAuth',
      'remember',
      'update_profile_error',
    ]);
  });

  it('loads what an earlier run stored in localStorage', async () => {
    localStorage.clear();
    const first = new LocalStorageStore(localStorage);
    await Prefs.init(first);
    Prefs.setUserToken('kept');
    Prefs.setProfessionId(5);
    // A second init rebuilds memory from storage alone, as a restart would. The number must come
    // back as a number, since getInt treats the text '5' as missing.
    await Prefs.init(new LocalStorageStore(localStorage));
    expect([Prefs.getUserToken(), Prefs.getProfessionId()]).toEqual(['kept', 5]);
  });

  it('keeps the in-memory value when a background save fails', async () => {
    const failing = new MemoryStore();
    // LoadedPrefs.set swallows this rejection; without that it would surface as an unhandled one.
    failing.save = () => Promise.reject(new Error('disk full'));
    await Prefs.init(failing);
    Prefs.setUserId('u1');
    await Promise.resolve();
    expect(Prefs.getUserId()).toBe('u1');
  });
});

describe('SecretBox', () => {
  it('protects a text so that it is neither plain nor stable, and reads it back', async () => {
    const box = new SecretBox(new MemoryKeyVault());
    const a = await box.protect('pässwörd');
    const b = await box.protect('pässwörd');
    expect(a).not.toContain('pässwörd');
    expect(a).not.toBe(b);
    expect(await box.reveal(a)).toBe('pässwörd');
  });

  it('reads a plain value unchanged and gives nothing for a value of a lost key', async () => {
    const box = new SecretBox(new MemoryKeyVault());
    // A text protected under a different vault's key plays the part of one whose key is lost;
    // revealing it must give undefined, not throw.
    const other = await new SecretBox(new MemoryKeyVault()).protect('x');
    expect(await box.reveal('plain-secret')).toBe('plain-secret');
    expect(await box.reveal(other)).toBeUndefined();
  });
});

describe('the protected key storage', () => {
  // Restores the real crypto even when an assertion fails before the test does so itself.
  afterEach(() => vi.unstubAllGlobals());

  it('is asked again after a refusal: a rejected key is not kept (no crypto.subtle, then one)', async () => {
    const vault = new MemoryKeyVault();
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
    await expect(vault.key()).rejects.toThrow();
    vi.unstubAllGlobals();
    // The same vault is asked again, because a remembered rejected promise would fail here too.
    const key = await vault.key();
    expect(key.algorithm.name).toBe('AES-GCM');
    expect(key.extractable).toBe(false);
    // Once made, the key must stay the same object: a new one could not open texts protected
    // before.
    expect(await vault.key()).toBe(key);
  });

  it('opens IndexedDB again after it was refused', async () => {
    let opened = 0;
    const refusing = {
      open() {
        opened += 1;
        throw new DOMException('refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const vault = new IndexedDbKeyVault('keys-test', 'remember', () => refusing);
    await expect(vault.key()).rejects.toThrow('refused');
    await expect(vault.key()).rejects.toThrow('refused');
    // The error alone would look the same from a remembered rejection; the count of two shows that
    // the second call really reached IndexedDB.
    expect(opened).toBe(2);
  });
});
