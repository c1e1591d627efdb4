import type { CookieStore, PersistentStore } from './types';

/** The part of the device's preferences store the app uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Synchronous reads over a map filled from the device store before the app
 * mounts; every write goes to both.
 */
export async function createHydratedStore(prefs: PreferencesLike, onError: (err: unknown) => void): Promise<PersistentStore> {
  const map = new Map<string, string>();
  try {
    const { keys } = await prefs.keys();
    const values = await Promise.all(keys.map((key) => prefs.get({ key })));
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) map.set(key, value);
    });
  } catch (err) {
    onError(err);
  }
  const write = (p: Promise<void>) => void p.catch(onError);
  return {
    get: (key) => map.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      map.set(key, text);
      write(prefs.set({ key, value: text }));
    },
    remove(key) {
      map.delete(key);
      write(prefs.remove({ key }));
    },
    clear() {
      map.clear();
      write(prefs.clear());
    },
  };
}

/** Where the device store's browser form keeps its values: one storage entry per key, under a prefix. */
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The device store's browser form read straight from the page's storage, in the
 * plugin's own layout, so a browser start waits for no plugin code to load.
 */
export function webPreferences(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>): PreferencesLike {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(WEB_PREFERENCES_PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    keys: async () => ({ keys: ownKeys().map((k) => k.slice(WEB_PREFERENCES_PREFIX.length)) }),
    get: async ({ key }) => ({ value: storage.getItem(WEB_PREFERENCES_PREFIX + key) }),
    set: async ({ key, value }) => storage.setItem(WEB_PREFERENCES_PREFIX + key, value),
    remove: async ({ key }) => storage.removeItem(WEB_PREFERENCES_PREFIX + key),
    clear: async () => ownKeys().forEach((k) => storage.removeItem(k)),
  };
}

/**
 * Cookies of the document, or a plain map where the document keeps none. They are session
 * cookies unless a lifetime is given: the user's name and id kept in them never outlive the
 * run, while the device store keeps its values across runs. `secure` (a page served over https)
 * keeps them off every connection that is not https.
 */
export function createCookieStore(doc?: { cookie: string }, opts: { secure?: boolean } = {}): CookieStore {
  const attributes = `; path=/; SameSite=Lax${opts.secure ? '; Secure' : ''}`;
  const memory = new Map<string, string>();
  const usable = (() => {
    if (!doc) return false;
    try {
      doc.cookie = `__probe=1${attributes}`;
      const ok = doc.cookie.includes('__probe=1');
      doc.cookie = `__probe=${attributes}; max-age=0`;
      return ok;
    } catch {
      return false;
    }
  })();
  if (!usable || !doc) {
    return {
      get: (name) => memory.get(name),
      put: (name, value) => void memory.set(name, value),
      remove: (name) => void memory.delete(name),
    };
  }
  return {
    get(name) {
      for (const part of doc.cookie.split(';')) {
        const eq = part.indexOf('=');
        if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
        try {
          return decodeURIComponent(part.slice(eq + 1).trim());
        } catch {
          return part.slice(eq + 1).trim();
        }
      }
      return undefined;
    },
    put(name, value, maxAgeS) {
      const lifetime = maxAgeS === undefined ? '' : `; max-age=${maxAgeS}`;
      doc.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}${attributes}${lifetime}`;
    },
    remove(name) {
      doc.cookie = `${encodeURIComponent(name)}=${attributes}; max-age=0`;
    },
  };
}
