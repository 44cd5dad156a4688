/**
 * Earlier versions of the browser build sealed the remembered password in this IndexedDB
 * database, with the key that opens it stored beside it: anyone who can read the browser's files
 * could open it. The password now lives in the browser's own password store, so what is left of
 * that database is deleted at every start (a no-op once it is gone, and where it never was).
 */
export const SEALED_VAULT_DATABASE = 'orvalin-credentials';

export function deleteSealedVaultLeftover(): Promise<void> {
  const databases = globalThis.indexedDB;
  if (!databases) return Promise.resolve();
  return new Promise((resolve) => {
    const deletion = databases.deleteDatabase(SEALED_VAULT_DATABASE);
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => {
      console.error('credential store: the sealed leftover could not be deleted');
      resolve();
    };
    // Another tab of an earlier version still has it open; it goes once that tab lets go.
    deletion.onblocked = () => resolve();
  });
}
