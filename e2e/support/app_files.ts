import type { Page } from '@playwright/test';

/** The app's temporary save of a registration for the account of `email`. */
export const tempSavePath = (email: string) => `/documents/${email}.json`;

/**
 * Reads (`text` undefined), writes or, with `text` null, removes one of the files the app keeps in
 * the browser, in the page's IndexedDB database, with the localStorage mark the app keeps for each
 * file; answers the file's text, or null when there is none.
 */
function appFile(page: Page, path: string, text?: string | null): Promise<string | null> {
  return page.evaluate(
    ([path, text]) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('carnora-files', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('files');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction('files', text === undefined ? 'readonly' : 'readwrite');
          const store = transaction.objectStore('files');
          const mark = `carnora-file-kept:${path}`;
          if (typeof text === 'string') localStorage.setItem(mark, '1');
          const request = text === undefined ? store.get(path) : text === null ? store.delete(path) : store.put(text, path);
          transaction.oncomplete = () => {
            if (text === null) localStorage.removeItem(mark);
            database.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
          transaction.onerror = () => reject(new Error(String(transaction.error)));
        };
      }),
    [path, text] as const,
  );
}

export const readAppFile = (page: Page, path: string) => appFile(page, path);
export const writeAppFile = async (page: Page, path: string, text: string | null) => void (await appFile(page, path, text));
