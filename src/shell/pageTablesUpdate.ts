import type { PageTables } from '../core/pageTableRows';
import { fetchPageTables, storedPageTables } from '../services/pageTablesClient';
import { parsePublicKey } from '../services/pageTablesDocument';
import { platform } from '../platform';
import { publishedPageTables } from './pageTables';

/** What the update of the page tables uses of the web shell. */
export interface PageTablesHolder {
  /** The tables every lookup uses. */
  pageTables: PageTables;
  /** Tables taken but not yet in use: they take over at the next finished load. */
  nextPageTables: PageTables | undefined;
}

/** At each finished load, before the page is classified: tables taken meanwhile take over. */
export function adoptNextPageTables(holder: PageTablesHolder): void {
  if (holder.nextPageTables === undefined) return;
  holder.pageTables = holder.nextPageTables;
  holder.nextPageTables = undefined;
}

function newestVersion(holder: PageTablesHolder): number {
  return Math.max(holder.pageTables.version, holder.nextPageTables?.version ?? 0);
}

/**
 * Once per start, after consent: the tables taken last time, then the published ones if newer.
 * Without a key (keyText empty) the shell keeps its bundled tables and asks for none.
 */
export async function updatePageTables(holder: PageTablesHolder, keyText: string): Promise<void> {
  try {
    await takePageTables(holder, keyText);
  } catch (error) {
    platform.log.dev('page tables: update failed, ' + String(error));
  }
}

async function takePageTables(holder: PageTablesHolder, keyText: string): Promise<void> {
  if (keyText === '') return;
  const key = parsePublicKey(keyText);
  if (key === undefined) {
    platform.log.dev('page tables: the key setting is not 64 hex digits; none fetched');
    return;
  }
  const stored = await storedPageTables(key);
  if (stored !== undefined) holder.nextPageTables = publishedPageTables(stored);
  const fetched = await fetchPageTables(key, newestVersion(holder));
  if (fetched !== undefined && fetched.version > newestVersion(holder)) {
    holder.nextPageTables = publishedPageTables(fetched);
  }
}
