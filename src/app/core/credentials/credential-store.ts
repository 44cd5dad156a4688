import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { isNativeApp } from '../platform/native-platform';
import { IndexedDbVaultBackend } from './vault-backend';
import { WebCryptoVault } from './web-crypto-vault';

/** The one protected entry: the password of a remembered sign-in. */
export const LOGIN_PASSWORD = 'loginPassword';

interface SecretBackend {
  read(entry: string): Promise<string | undefined>;
  write(entry: string, secret: string): Promise<void>;
  remove(entry: string): Promise<void>;
}

/** Android Keystore through the secure-storage plugin. */
const keystoreBackend: SecretBackend = {
  async read(entry) {
    return (await SecureStorage.getItem(entry)) ?? undefined;
  },
  write: (entry, secret) => SecureStorage.setItem(entry, secret),
  remove: (entry) => SecureStorage.removeItem(entry),
};

/**
 * The platform's protected store for the remembered password. Nothing here is logged:
 * a failure is reported by its kind only, never with the value.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly backend: SecretBackend = isNativeApp()
    ? keystoreBackend
    : new WebCryptoVault(new IndexedDbVaultBackend());

  async readPassword(): Promise<string | undefined> {
    try {
      return await this.backend.read(LOGIN_PASSWORD);
    } catch (error) {
      console.error('credential store: read failed', errorName(error));
      return undefined;
    }
  }

  async writePassword(password: string): Promise<void> {
    try {
      await this.backend.write(LOGIN_PASSWORD, password);
    } catch (error) {
      console.error('credential store: write failed', errorName(error));
    }
  }

  async deletePassword(): Promise<void> {
    try {
      await this.backend.remove(LOGIN_PASSWORD);
    } catch (error) {
      console.error('credential store: delete failed', errorName(error));
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
