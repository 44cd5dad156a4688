import { Injectable } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

import { isNativeApp } from './platform/native-platform';

/**
 * The platform's store: the plugin's own browser side is used as it is in a browser, so that
 * loading the store before the first screen waits for no fetch of the module the plugin would
 * otherwise import on its first use.
 */
function platformStore(): PreferencesPlugin {
  return isNativeApp() ? Preferences : new PreferencesWeb();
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
 * Capacitor Preferences (localStorage in a browser) in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly values = new Map<StoreKey, string>();
  private readonly platform = platformStore();
  private pendingWrites: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const keys = Object.values(STORE_KEYS);
    const entries = await Promise.all(keys.map((key) => this.platform.get({ key })));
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
      .then(() => this.platform.set({ key, value: text }))
      .catch((error: unknown) => console.error('device store write failed', key, error));
  }

  /** Resolves once every write made so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.pendingWrites;
  }
}
