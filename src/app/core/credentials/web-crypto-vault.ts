import { VaultBackend } from './vault-backend';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-256';

/**
 * Keeps secrets in the browser sealed with AES-GCM under a key that cannot be exported:
 * what the backend holds is the opaque key and, per entry, a fresh IV and the ciphertext.
 * The entry name is bound in as additional data, so a sealed value cannot be moved to
 * another entry.
 */
export class WebCryptoVault {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly backend: VaultBackend,
    private readonly webCrypto: Crypto = globalThis.crypto,
  ) {}

  async write(entry: string, secret: string): Promise<void> {
    const key = await this.wrappingKey();
    const iv = this.webCrypto.getRandomValues(new Uint8Array(12));
    const data = await this.webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(entry) },
      key,
      encode(secret),
    );
    await this.backend.put('entries', entry, { iv, data } satisfies SealedEntry);
  }

  /** The secret, or `undefined` when there is none or it can no longer be opened. */
  async read(entry: string): Promise<string | undefined> {
    const sealed = await this.backend.get<SealedEntry>('entries', entry);
    if (!sealed) return undefined;
    try {
      const key = await this.wrappingKey();
      const plain = await this.webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(entry) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async remove(entry: string): Promise<void> {
    await this.backend.delete('entries', entry);
  }

  private wrappingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.get<CryptoKey>('keys', KEY_ID);
    if (stored) return stored;
    const created = await this.webCrypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    await this.backend.put('keys', KEY_ID, created);
    return created;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
