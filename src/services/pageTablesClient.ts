// Fetches and keeps the page tables the shop publishes beside the version service. Every
// document, fetched or stored, passes the one verdict of pageTablesDocument; whatever is not taken
// leaves the tables in use as they are and writes one line to the developer log.
import { kApiBaseUrl } from '../core/PZDefines';
import type { PublishedTables } from '../core/pageTableRows';
import { platform } from '../platform';
import { HttpClient, HttpError } from '../platform/http';
import { PrefsStore } from './prefsStore';
import {
  describeTablesFault,
  kMaxTablesDocumentBytes,
  readTablesDocument,
} from './pageTablesDocument';

/** Where the document is published: one fixed path on the version service's host. */
export function pageTablesUrl(): string {
  return kApiBaseUrl + '/engineer/app/pageTables';
}

/** The preference that keeps the last document taken, as received. */
export const kPageTablesKey = 'pageTablesDocument';

function log(line: string): void {
  platform.log.dev('page tables: ' + line);
}

function client(): HttpClient {
  // The version client's time-outs; the text is read as it came, for the signature.
  return new HttpClient({
    receiveTimeoutMs: 10_000,
    responseType: 'text',
    contentType: undefined,
    maxBodyBytes: kMaxTablesDocumentBytes,
    fetchImpl: (input, init) => platform.fetch(input, init),
  });
}

async function take(document: string, key: Uint8Array, versionInUse: number, from: string) {
  const verdict = await readTablesDocument(document, key, versionInUse);
  if (verdict.ok) return verdict.tables;
  log(from + ' document not taken, ' + describeTablesFault(verdict.fault));
  return undefined;
}

/** The document taken last time, checked again with this build's key; undefined when none holds. */
export async function storedPageTables(key: Uint8Array): Promise<PublishedTables | undefined> {
  let document: string | undefined;
  try {
    document = (await PrefsStore.open()).getString(kPageTablesKey);
  } catch (error) {
    log('stored document unreadable, ' + String(error));
    return undefined;
  }
  return document === undefined ? undefined : take(document, key, 0, 'stored');
}

/** Fetches the published document; its tables once taken and stored, else undefined. */
export async function fetchPageTables(
  key: Uint8Array,
  versionInUse: number,
): Promise<PublishedTables | undefined> {
  let document: unknown;
  try {
    document = (await client().get(pageTablesUrl())).data;
  } catch (error) {
    const detail = error instanceof HttpError ? error.kind + ' ' + error.message : String(error);
    log('fetch failed, ' + detail);
    return undefined;
  }
  if (typeof document !== 'string') return undefined;
  const tables = await take(document, key, versionInUse, 'fetched');
  if (tables === undefined) return undefined;
  try {
    await (await PrefsStore.open()).setString(kPageTablesKey, document);
    log('version ' + tables.version + ' taken');
  } catch (error) {
    // Used for this run all the same; the next start fetches it again.
    log('version ' + tables.version + ' not stored, ' + String(error));
  }
  return tables;
}
