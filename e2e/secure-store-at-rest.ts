// What the browser's secure store keeps in IndexedDB: the enciphered values read as text, and
// whether its keys could leave Web Crypto.

import type { Page } from '@playwright/test';

export interface SecureStoreAtRest {
  texts: string[];
  extractable: boolean[];
}

/**
 * The callback is serialised and runs inside the page, so it can't use anything from this module.
 * Keys are reduced to their flag there, because the result has to travel back as plain data.
 */
export function readSecureStoreAtRest(page: Page): Promise<SecureStoreAtRest> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Enciphered bytes are rarely valid UTF-8. Non-fatal decoding puts replacement characters in
    // their place instead of throwing, so there is still text to search.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const values = await all('values');
    const keys = await all('keys');
    return {
      texts: values.map((value) => decoder.decode((value as { data: ArrayBuffer }).data)),
      extractable: keys.map((key) => (key as CryptoKey).extractable),
    };
  });
}
