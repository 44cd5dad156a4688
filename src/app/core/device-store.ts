import { Injectable } from '@angular/core';

import { isNativeApp, nativePlugins } from './platform/native-platform';

/** The part of the Preferences plugin's interface that the store uses. */
interface PlatformStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * The prefix under which the Preferences plugin's browser side keeps the values of its default
 * group in localStorage (its `CapacitorStorage` group, `${group}.${key}`).
 */
const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/**
 * The browser's store, written here in exactly the plugin's own browser format, so that what
 * earlier versions stored through the plugin reads back unchanged. The plugin's browser side
 * would be Capacitor and a module of its own fetched before the first screen, since the store
 * is loaded before it; this is the whole of what the store needs from it.
 */
const BROWSER_STORE: PlatformStore = {
  get: async ({ key }) => ({ value: localStorage.getItem(BROWSER_KEY_PREFIX + key) }),
  set: async ({ key, value }) => localStorage.setItem(BROWSER_KEY_PREFIX + key, value),
};

/**
 * The platform's store: the Preferences plugin on the phone, loaded with the store. The plugin
 * is wrapped, not handed on as it is: a promise resolved with the plugin itself would ask it
 * for a `then` method, which Capacitor forwards to the phone as a call it does not know.
 */
function platformStore(): Promise<PlatformStore> {
  if (!isNativeApp()) return Promise.resolve(BROWSER_STORE);
  return nativePlugins().then(({ Preferences }) => ({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
  }));
}

/** Every key the app keeps in the device store; nothing else is ever written there. */
export const STORE_KEYS = {
  languageName: 'languageName',
  language: 'language',
  seqId: 'seqId',
  role: 'role',
  loginDetails: 'loginDetails',
  topPromoters: 'topPromoters',
  topReaders: 'topReaders',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/** What "loginDetails" holds when no sign-in is remembered: the text of an absent value. */
export const NOT_REMEMBERED = 'undefined';

/**
 * The device's persistent key-value store of texts. Reads are synchronous, from a copy that
 * is loaded once before the first screen; writes update the copy at once and go through to
 * Capacitor Preferences on the phone (localStorage in a browser, in the plugin's own format) in
 * the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly values = new Map<StoreKey, string>();
  private readonly platform = platformStore();
  private pendingWrites: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const keys = Object.values(STORE_KEYS);
    const platform = await this.platform;
    const entries = await Promise.all(keys.map((key) => platform.get({ key })));
    keys.forEach((key, i) => {
      const value = entries[i].value;
      if (value !== null) this.values.set(key, value);
    });
  }

  /** The stored text, or `undefined` when the key was never written (not the same as ""). */
  read(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  /** Numbers are kept as their decimal text; an absent value is kept as the text "undefined". */
  write(key: StoreKey, value: string | number | undefined): void {
    const text = value === undefined ? NOT_REMEMBERED : String(value);
    this.values.set(key, text);
    this.pendingWrites = this.pendingWrites
      .then(() => this.platform)
      .then((platform) => platform.set({ key, value: text }))
      .catch((error: unknown) => console.error('device store write failed', key, error));
  }

  /** Resolves once every write made so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.pendingWrites;
  }
}
