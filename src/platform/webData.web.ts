// In the browser the shop's pages run on the app's own origin (the preview serves both), so
// what they keep is this window's: its cookies, its storage beside the app's preferences, and
// the Cache Storage. The browser's HTTP cache is out of a page's reach.
import type { WebDataPort } from './ports';

/** This window and the same-origin frames in it (the shop's page): their documents see their paths' cookies. */
function documents(): Document[] {
  const docs = [document];
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    try {
      if (frame.contentDocument !== null) docs.push(frame.contentDocument);
    } catch {
      // another origin's frame: not the app's to clear
    }
  }
  return docs;
}

/** "/", "/newMall", "/newMall/", ... : every path a cookie seen at this path may be set for. */
function pathsAbove(pathname: string): string[] {
  const paths = ['/'];
  let at = 0;
  for (;;) {
    const next = pathname.indexOf('/', at + 1);
    if (next === -1) break;
    paths.push(pathname.slice(0, next), pathname.slice(0, next + 1));
    at = next;
  }
  paths.push(pathname);
  return paths;
}

function clearCookies(): void {
  for (const doc of documents()) {
    const paths = pathsAbove(doc.location.pathname);
    for (const part of doc.cookie.split(';')) {
      const name = part.split('=')[0].trim();
      if (name === '') continue;
      for (const path of paths) {
        doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
      }
    }
  }
}

function clearStorage(storage: Storage, keepKey: (key: string) => boolean): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && !keepKey(key)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

export const webData: WebDataPort = {
  async clear(keepKey) {
    clearCookies();
    clearStorage(localStorage, keepKey);
    sessionStorage.clear();
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) await caches.delete(name);
    }
    if (typeof indexedDB !== 'undefined' && typeof indexedDB.databases === 'function') {
      for (const db of await indexedDB.databases()) {
        if (db.name !== undefined) indexedDB.deleteDatabase(db.name);
      }
    }
  },
};
