import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { isNativeApp } from '../platform/native-platform';
import { BrowserPasswordStore, browserPasswords } from './browser-password-store';

/** The one protected entry: the password of a remembered sign-in. */
export const LOGIN_PASSWORD = 'loginPassword';

/** Where the remembered password is kept, beside the mobile number it goes with. */
export interface SecretBackend {
  read(mobileNumber: string): Promise<string | undefined>;
  write(mobileNumber: string, password: string): Promise<void>;
  /** Nothing is remembered any more. */
  forget(): Promise<void>;
}

/** Android Keystore through the secure-storage plugin. */
const keystoreBackend: SecretBackend = {
  async read() {
    return (await SecureStorage.getItem(LOGIN_PASSWORD)) ?? undefined;
  },
  write: (_mobileNumber, password) => SecureStorage.setItem(LOGIN_PASSWORD, password),
  forget: () => SecureStorage.removeItem(LOGIN_PASSWORD),
};

/**
 * A browser that offers pages no password store (Firefox, Safari): the number alone is
 * remembered, and the browser's own autofill may still offer the password it saved.
 */
const numberOnlyBackend: SecretBackend = {
  read: async () => undefined,
  write: async () => undefined,
  forget: async () => undefined,
};

/**
 * Where this build keeps the remembered password: on the phone, the platform's key store; in a
 * browser, the browser's own password store where it offers one. Never in storage the page can
 * read, where a key beside it would open it.
 */
export function secretBackend(
  native = isNativeApp(),
  passwords = browserPasswords(),
): SecretBackend {
  if (native) return keystoreBackend;
  return passwords ? new BrowserPasswordStore(passwords) : numberOnlyBackend;
}

/**
 * The platform's protected store for the remembered password, the one way to it. Nothing here is
 * logged: a failure is reported by its kind only, never with the value.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly backend = secretBackend();

  /** The password remembered with this mobile number, when the store hands it over. */
  async readPassword(mobileNumber: string): Promise<string | undefined> {
    try {
      return await this.backend.read(mobileNumber);
    } catch (error) {
      console.error('credential store: read failed', errorName(error));
      return undefined;
    }
  }

  async writePassword(mobileNumber: string, password: string): Promise<void> {
    try {
      await this.backend.write(mobileNumber, password);
    } catch (error) {
      console.error('credential store: write failed', errorName(error));
    }
  }

  async deletePassword(): Promise<void> {
    try {
      await this.backend.forget();
    } catch (error) {
      console.error('credential store: delete failed', errorName(error));
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
