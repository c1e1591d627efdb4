/*
 * Checks the hydrated store over an asynchronous preferences object and over a page's storage, and
 * the cookie store with and without a document. The fakes keep their contents in maps that the
 * tests read directly, so both the store's own answers and what reached the layer beneath are
 * compared. The hydrated store answers at once while its writes go out asynchronously, which is
 * why tests wait a turn before looking at the map.
 */
import { describe, expect, it } from 'vitest';
import { createCookieStore, createHydratedStore, type PreferencesLike, webPreferences } from './store';

/**
 * Hands out the map beside the preferences so a test can see what was written; an absent key reads
 * as null, not undefined.
 */
function fakePreferences(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    clear: async () => data.clear(),
  };
  return { prefs, data };
}

describe('persistent store', () => {
  it('answers synchronously from what the device held at start and writes through', async () => {
    const { prefs, data } = fakePreferences({ tarvikUserId: '900', domain: 'https://s.example/' });
    const store = await createHydratedStore(prefs, () => undefined);
    expect(store.get('tarvikUserId')).toBe('900');
    expect(store.get('missing')).toBeNull();
    store.set('pushToken', 'tok');
    store.remove('domain');
    expect(store.get('pushToken')).toBe('tok');
    // The reads above already see the change; this turn lets the writes reach the map before it is
    // compared.
    await Promise.resolve();
    expect(Object.fromEntries(data)).toEqual({ tarvikUserId: '900', pushToken: 'tok' });
    store.clear();
    await Promise.resolve();
    expect(store.get('tarvikUserId')).toBeNull();
    expect(data.size).toBe(0);
  });

  it('starts empty and keeps working when the device store fails', async () => {
    const errors: unknown[] = [];
    // Every call rejects, so both the load at the start and later writes meet a failure.
    const broken: PreferencesLike = {
      keys: () => Promise.reject(new Error('no store')),
      get: () => Promise.reject(new Error('no store')),
      set: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
      clear: () => Promise.reject(new Error('no store')),
    };
    const store = await createHydratedStore(broken, (e) => errors.push(e));
    store.set('a', '1');
    expect(store.get('a')).toBe('1');
    // A timer turn runs after the pending promise callbacks, so the rejections have been reported
    // by the time they are counted.
    await new Promise((r) => setTimeout(r, 0));
    // Two reports for two failures: the load at the start and the one write.
    expect(errors).toHaveLength(2);
  });
});

/** Just enough of the page's storage, in insertion order. */
function fakeStorage(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const storage = {
    get length() {
      return data.size;
    },
    // The key list is rebuilt on every call, so indexes shift after a removal: with a, b, c
    // stored, removing a makes key(0) answer b. Code that removes while counting upwards would
    // skip entries.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
  return { storage, data };
}

describe('device store in a browser', () => {
  it("keeps the plugin's layout and leaves the page's other entries alone", async () => {
    // Two entries carry the prefix and are read without it; `other` has none, so the store answers
    // null for it and clearing must leave it in place.
    const { storage, data } = fakeStorage({ 'CapacitorStorage.tarvikUserId': '900', other: 'x', 'CapacitorStorage.domain': 'd' });
    const store = await createHydratedStore(webPreferences(storage), () => undefined);
    expect([store.get('tarvikUserId'), store.get('domain'), store.get('other')]).toEqual(['900', 'd', null]);
    store.set('pushToken', 'tok');
    store.remove('domain');
    await Promise.resolve();
    expect(Object.fromEntries(data)).toEqual({ 'CapacitorStorage.tarvikUserId': '900', other: 'x', 'CapacitorStorage.pushToken': 'tok' });
    store.clear();
    await Promise.resolve();
    expect(Object.fromEntries(data)).toEqual({ other: 'x' });
  });
});

/** Just enough of document.cookie: writes carry attributes, reads list name=value pairs. */
function fakeDocument() {
  const jar = new Map<string, string>();
  /** The attributes of the last write of each name. */
  const attributes = new Map<string, string[]>();
  return {
    get cookie() {
      return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    },
    // Takes one cookie line: 'a=1; path=/; max-age=0' gives the pair a=1 and the attributes path=/
    // and max-age=0, and the latter deletes a from the jar.
    set cookie(line: string) {
      const [pair, ...attrs] = line.split(';').map((p) => p.trim());
      // Splits at the first equals sign, so a value may hold further ones.
      const eq = pair.indexOf('=');
      // Recorded before the deletion check, so the attributes of a removal can be read after the
      // cookie is gone.
      attributes.set(pair.slice(0, eq), attrs);
      if (attrs.includes('max-age=0')) jar.delete(pair.slice(0, eq));
      else jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    },
    jar,
    attributes,
  };
}

describe('cookie store', () => {
  it('keeps values in the document, encoded, without leaving its probe behind', () => {
    const doc = fakeDocument();
    const cookies = createCookieStore(doc);
    expect(doc.jar.size).toBe(0);
    // The semicolon would end the value in a cookie line, so this only reads back whole if it was
    // encoded.
    cookies.put('userId', 'דנה; 1');
    cookies.put('other', 'x');
    expect(doc.jar.get('userId')).toBe(encodeURIComponent('דנה; 1'));
    expect(cookies.get('userId')).toBe('דנה; 1');
    cookies.remove('userId');
    expect(cookies.get('userId')).toBeUndefined();
    expect(cookies.get('other')).toBe('x');
  });

  it.each([
    ['a page served over http', false, ['path=/', 'SameSite=Lax']],
    ['a page served over https', true, ['path=/', 'SameSite=Lax', 'Secure']],
  ])('on %s, keeps the values for the run only unless given a lifetime', (_page, secure, attrs) => {
    const doc = fakeDocument();
    const cookies = createCookieStore(doc, { secure });
    cookies.put('tarvikUserId', '900');
    // The third argument is the lifetime, written out as max-age=3600; the cookie above has none
    // and gets no max-age.
    cookies.put('_tcid', '1.2', 3600);
    expect(doc.attributes.get('tarvikUserId')).toEqual(attrs);
    expect(doc.attributes.get('_tcid')).toEqual([...attrs, 'max-age=3600']);
    cookies.remove('tarvikUserId');
    // A removal repeats the attributes of the write, since a browser replaces a cookie only when
    // its path matches too.
    expect(doc.attributes.get('tarvikUserId')).toEqual([...attrs, 'max-age=0']);
  });

  it('keeps values in memory where there is no document', () => {
    const cookies = createCookieStore();
    // A space and a semicolon come back unchanged here as well.
    cookies.put('userId', 'a b;c');
    expect(cookies.get('userId')).toBe('a b;c');
    cookies.remove('userId');
    expect(cookies.get('userId')).toBeUndefined();
  });
});
