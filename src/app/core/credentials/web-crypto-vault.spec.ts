import { VaultBackend, VaultStoreName } from './vault-backend';
import { WebCryptoVault } from './web-crypto-vault';

/** Stands in for IndexedDB: keeps values as they are handed over, like structured clone would. */
class MemoryBackend implements VaultBackend {
  readonly data = new Map<string, unknown>();
  async get<T>(store: VaultStoreName, id: string) {
    return this.data.get(`${store}/${id}`) as T | undefined;
  }
  async put(store: VaultStoreName, id: string, value: unknown) {
    this.data.set(`${store}/${id}`, value);
  }
  async delete(store: VaultStoreName, id: string) {
    this.data.delete(`${store}/${id}`);
  }
}

const PASSWORD = 'Secret-Pa55 wörd';

function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof Uint8Array) return [value];
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoVault', () => {
  it('round-trips a secret, and removing it leaves nothing to read', async () => {
    const vault = new WebCryptoVault(new MemoryBackend());
    expect(await vault.read('loginPassword')).toBeUndefined();
    await vault.write('loginPassword', PASSWORD);
    expect(await vault.read('loginPassword')).toBe(PASSWORD);
    await vault.remove('loginPassword');
    expect(await vault.read('loginPassword')).toBeUndefined();
  });

  it('stores neither the password nor an exportable key, and uses a fresh IV per write', async () => {
    const backend = new MemoryBackend();
    const vault = new WebCryptoVault(backend);
    await vault.write('loginPassword', PASSWORD);
    const first = backend.data.get('entries/loginPassword') as { iv: Uint8Array };
    await vault.write('loginPassword', PASSWORD);
    const second = backend.data.get('entries/loginPassword') as { iv: Uint8Array };

    const plain = new TextEncoder().encode(PASSWORD);
    for (const value of backend.data.values()) {
      expect(JSON.stringify(value)).not.toContain(PASSWORD);
      for (const bytes of bytesOf(value)) expect(contains(bytes, plain)).toBe(false);
    }
    const key = backend.data.get('keys/aes-gcm-256') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
  });

  it('reads the secret again in a later run with the stored key', async () => {
    const backend = new MemoryBackend();
    await new WebCryptoVault(backend).write('loginPassword', PASSWORD);
    expect(await new WebCryptoVault(backend).read('loginPassword')).toBe(PASSWORD);
  });

  it('refuses a sealed value moved to another entry', async () => {
    const backend = new MemoryBackend();
    const vault = new WebCryptoVault(backend);
    await vault.write('loginPassword', PASSWORD);
    backend.data.set('entries/other', backend.data.get('entries/loginPassword'));
    expect(await vault.read('other')).toBeUndefined();
  });
});
