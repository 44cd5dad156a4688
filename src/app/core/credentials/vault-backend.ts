/** The two object stores of the browser vault: the wrapping key, and the sealed entries. */
export type VaultStoreName = 'keys' | 'entries';

/** Persistent storage of structured-cloneable values, as IndexedDB offers it. */
export interface VaultBackend {
  get<T>(store: VaultStoreName, id: string): Promise<T | undefined>;
  put(store: VaultStoreName, id: string, value: unknown): Promise<void>;
  delete(store: VaultStoreName, id: string): Promise<void>;
}

const DB_NAME = 'orvalin-credentials';
const DB_VERSION = 1;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB keeps a CryptoKey as an opaque object, so a non-extractable key can persist. */
export class IndexedDbVaultBackend implements VaultBackend {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('entries');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(
    store: VaultStoreName,
    mode: IDBTransactionMode,
    action: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(store, mode);
    const result = request(action(tx.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  }

  async get<T>(store: VaultStoreName, id: string): Promise<T | undefined> {
    return (await this.run(store, 'readonly', (objects) => objects.get(id))) as T | undefined;
  }

  async put(store: VaultStoreName, id: string, value: unknown): Promise<void> {
    await this.run(store, 'readwrite', (objects) => objects.put(value, id));
  }

  async delete(store: VaultStoreName, id: string): Promise<void> {
    await this.run(store, 'readwrite', (objects) => objects.delete(id));
  }
}
