import { expect, type Page } from '@playwright/test';

// What the app keeps on the device of the service's answers (IndexedDB), read from the page.

/** The paths whose answers are kept on the device now. */
export async function keptPaths(page: Page): Promise<string[]> {
  return (await keptKeys(page)).map(([, path]) => path);
}

/** The keys of the answers kept on the device now: the student and the path of each. */
export function keptKeys(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const name = 'darsona-kept-answers';
    // Opening a database that is not there would make an empty one: look first.
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('answers')) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('answers').objectStore('answers').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.flatMap((key): [string, string][] => {
        try {
          const [student, path] = JSON.parse(String(key)) as unknown[];
          return [[String(student), String(path)]];
        } catch {
          return [];
        }
      });
    } finally {
      db.close();
    }
  });
}

/** Waits until the answers of these paths are kept (they are written once the page is idle). */
export async function keptAlready(page: Page, paths: string[]) {
  await expect
    .poll(async () => {
      const kept = await keptPaths(page);
      return paths.filter((path) => !kept.includes(path));
    })
    .toEqual([]);
}

/** Everything the page's origin keeps: local storage and every IndexedDB database, as text. */
export function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(JSON.stringify(values));
      }
      db.close();
    }
    return parts.join('\n');
  });
}
