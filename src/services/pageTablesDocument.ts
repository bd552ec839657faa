// The published page-table document and the verdict on it, free of I/O.
//
// The document is a JSON object of exactly two texts:
//   { "tables": "<the tables as JSON text>", "signature": "<128 hex digits>" }
// The signature is Ed25519 over the UTF-8 bytes of the "tables" text exactly as it stands, so
// nothing is re-encoded before the check. Only a text whose signature holds is parsed; it is a
// JSON object with a version (a whole number from 1) and any of the four presentation tables.
// Every object is closed: a field the schema does not name (a navigation hand-off, a trusted
// origin, a grant) makes the whole document invalid, and so does a test of an unknown kind.
import { etc, hashes, verifyAsync } from '@noble/ed25519';

import type { MatchTerm, PublishedTables, TextMatch, UrlMatch } from '../core/pageTableRows';
import { sha512 } from '../platform/sha512';

// The signature's hash comes from the platform: the system's MessageDigest on Android, WebCrypto
// in the browser (Hermes has no WebCrypto, the library's own default).
hashes.sha512Async = sha512;

/** The largest document taken, in bytes. */
export const kMaxTablesDocumentBytes = 64 * 1024;

// The schema is checked by hand: a schema library costs more bundle than the app can spare.
// Each check answers the first problem it finds, with the path to it, or builds a fresh value
// from the fields it read (nothing of the parsed object is passed on unread).
type Checked<T> = { value: T } | { problem: string };

const kTextKinds: readonly string[] = ['contains', 'startsWith', 'endsWith', 'equals'];
const kMaxText = 512;
const kMaxTitle = 64;
const kMaxTerms = 8;
const kMaxRows = 256;

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function problem<T>(path: string, what: string): Checked<T> {
  return { problem: (path === '' ? '' : path + ': ') + what };
}

/** An object with no field beyond those named, or a problem. */
function closedRecord(
  x: unknown,
  path: string,
  fields: readonly string[],
): Checked<Record<string, unknown>> {
  if (!isRecord(x)) return problem(path, 'not an object');
  const extra = Object.keys(x).find((k) => !fields.includes(k));
  return extra === undefined ? { value: x } : problem(path, 'unknown field "' + extra + '"');
}

/** The name and value of the one test of a single-key object, or a problem. */
function soleTest(x: unknown, path: string): Checked<[string, unknown]> {
  if (!isRecord(x)) return problem(path, 'not an object');
  const keys = Object.keys(x);
  if (keys.length !== 1) return problem(path, 'needs exactly one test, has ' + keys.length);
  return { value: [keys[0], x[keys[0]]] };
}

function checkText(x: unknown, path: string, max: number): Checked<string> {
  if (typeof x !== 'string' || x === '') return problem(path, 'not a non-empty text');
  if (x.length > max) return problem(path, 'longer than ' + max);
  return { value: x };
}

function checkTextMatch(x: unknown, path: string): Checked<TextMatch> {
  const test = soleTest(x, path);
  if ('problem' in test) return test;
  const [kind, value] = test.value;
  if (!kTextKinds.includes(kind)) return problem(path, 'unknown test "' + kind + '"');
  const text = checkText(value, path + '.' + kind, kMaxText);
  if ('problem' in text) return text;
  return { value: { [kind]: text.value } as TextMatch };
}

function checkTerm(x: unknown, path: string): Checked<MatchTerm> {
  const test = soleTest(x, path);
  if ('problem' in test) return test;
  if (test.value[0] !== 'not') return checkTextMatch(x, path);
  const inner = checkTextMatch(test.value[1], path + '.not');
  return 'problem' in inner ? inner : { value: { not: inner.value } };
}

function checkMatch(x: unknown, path: string): Checked<UrlMatch> {
  const test = soleTest(x, path);
  if ('problem' in test) return test;
  const [kind, terms] = test.value;
  if (kind === 'any') {
    return terms === true ? { value: { any: true } } : problem(path + '.any', 'not true');
  }
  if (kind !== 'all') return checkTerm(x, path);
  if (!Array.isArray(terms) || terms.length === 0 || terms.length > kMaxTerms) {
    return problem(path + '.all', 'not a list of 1 to ' + kMaxTerms + ' tests');
  }
  const all: MatchTerm[] = [];
  for (let i = 0; i < terms.length; i++) {
    const term = checkTerm(terms[i], path + '.all.' + i);
    if ('problem' in term) return term;
    all.push(term.value);
  }
  return { value: { all } };
}

/** How a table's rows decide: the field's name and its check. */
interface Decision {
  field: string;
  check(x: unknown, path: string): Checked<unknown>;
}

type Row = Record<string, unknown>;

function checkRow(x: unknown, at: string, decision: Decision): Checked<Row> {
  const closed = closedRecord(x, at, ['match', decision.field]);
  if ('problem' in closed) return closed;
  const row = closed.value;
  const match = checkMatch(row.match, at + '.match');
  if ('problem' in match) return match;
  if (!(decision.field in row)) return problem(at, 'no "' + decision.field + '"');
  const decides = decision.check(row[decision.field], at + '.' + decision.field);
  if ('problem' in decides) return decides;
  return { value: { match: match.value, [decision.field]: decides.value } };
}

function checkRows(x: unknown, path: string, decision: Decision): Checked<Row[]> {
  if (!Array.isArray(x) || x.length > kMaxRows) {
    return problem(path, 'not a list of at most ' + kMaxRows + ' rows');
  }
  const rows: Row[] = [];
  for (let i = 0; i < x.length; i++) {
    const row = checkRow(x[i], path + '.' + i, decision);
    if ('problem' in row) return row;
    rows.push(row.value);
  }
  return { value: rows };
}

function checkBoolean(x: unknown, path: string): Checked<boolean> {
  return typeof x === 'boolean' ? { value: x } : problem(path, 'not true or false');
}

const kDecisions = {
  rootPage: {
    field: 'root',
    check: (x: unknown, path: string): Checked<boolean | null> =>
      x === null ? { value: null } : checkBoolean(x, path),
  },
  title: { field: 'title', check: (x: unknown, path: string) => checkText(x, path, kMaxTitle) },
  reload: { field: 'reload', check: checkBoolean },
  timeStamp: { field: 'stamp', check: checkBoolean },
} as const;

type TableName = keyof typeof kDecisions;
const kTableNames = Object.keys(kDecisions) as TableName[];

/** The published tables, or the first problem with them. */
export function checkPublishedTables(x: unknown): Checked<PublishedTables> {
  const closed = closedRecord(x, '', ['version', ...kTableNames]);
  if ('problem' in closed) return closed;
  const published = closed.value;
  const version = published.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return problem('version', 'not a whole number from 1');
  }
  const tables: Row = { version };
  for (const name of kTableNames) {
    if (!(name in published)) continue;
    const rows = checkRows(published[name], name, kDecisions[name]);
    if ('problem' in rows) return rows;
    tables[name] = rows.value;
  }
  return { value: tables as unknown as PublishedTables };
}

function checkEnvelope(x: unknown): Checked<{ tables: string; signature: string }> {
  const closed = closedRecord(x, '', ['tables', 'signature']);
  if ('problem' in closed) return closed;
  const { tables, signature } = closed.value;
  if (typeof tables !== 'string') return problem('tables', 'not a text');
  if (typeof signature !== 'string' || !/^[0-9a-f]{128}$/.test(signature)) {
    return problem('signature', 'not 128 hex digits');
  }
  return { value: { tables, signature } };
}

/** Why a document was not taken. */
export type TablesFault =
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'notJson'; detail: string }
  | { kind: 'badEnvelope'; detail: string }
  | { kind: 'badSignature' }
  | { kind: 'badTables'; detail: string }
  | { kind: 'notNewer'; version: number; inUse: number };

export type TablesVerdict =
  { ok: true; tables: PublishedTables } | { ok: false; fault: TablesFault };

/** The UTF-8 bytes of a text; undefined for a text with a lone surrogate, which has none. */
export function utf8Bytes(text: string): Uint8Array | undefined {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const low = text.charCodeAt(i + 1);
      if (c > 0xdbff || !(low >= 0xdc00 && low <= 0xdfff)) return undefined;
      c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
      i++;
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** The public key of a build setting: 64 hex digits; undefined for anything else. */
export function parsePublicKey(text: string | undefined): Uint8Array | undefined {
  if (text === undefined || !/^[0-9a-fA-F]{64}$/.test(text)) return undefined;
  return etc.hexToBytes(text.toLowerCase());
}

function parseJson(text: string): { value: unknown } | { error: string } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

async function signatureHolds(
  signed: Uint8Array,
  signatureHex: string,
  key: Uint8Array,
): Promise<boolean> {
  try {
    return await verifyAsync(etc.hexToBytes(signatureHex), signed, key, { zip215: false });
  } catch {
    return false; // a key or signature that is no curve point
  }
}

/**
 * The verdict on a document: its tables when it is at most 64 KB, its signature holds for the
 * key, its tables fit the schema and its version is higher than the one in use.
 */
export async function readTablesDocument(
  document: string,
  key: Uint8Array,
  versionInUse: number,
): Promise<TablesVerdict> {
  const bytes = utf8Bytes(document)?.length;
  if (bytes === undefined) return { ok: false, fault: { kind: 'notJson', detail: 'not text' } };
  if (bytes > kMaxTablesDocumentBytes) return { ok: false, fault: { kind: 'tooLarge', bytes } };
  const outer = parseJson(document);
  if ('error' in outer) return { ok: false, fault: { kind: 'notJson', detail: outer.error } };
  const envelope = checkEnvelope(outer.value);
  if ('problem' in envelope) {
    return { ok: false, fault: { kind: 'badEnvelope', detail: envelope.problem } };
  }
  const signed = utf8Bytes(envelope.value.tables);
  if (signed === undefined || !(await signatureHolds(signed, envelope.value.signature, key))) {
    return { ok: false, fault: { kind: 'badSignature' } };
  }
  const inner = parseJson(envelope.value.tables);
  if ('error' in inner) return { ok: false, fault: { kind: 'badTables', detail: inner.error } };
  const tables = checkPublishedTables(inner.value);
  if ('problem' in tables)
    return { ok: false, fault: { kind: 'badTables', detail: tables.problem } };
  const { version } = tables.value;
  if (version <= versionInUse) {
    return { ok: false, fault: { kind: 'notNewer', version, inUse: versionInUse } };
  }
  return { ok: true, tables: tables.value };
}

/** The developer log's words for a fault. */
export function describeTablesFault(fault: TablesFault): string {
  switch (fault.kind) {
    case 'tooLarge':
      return `larger than ${kMaxTablesDocumentBytes} bytes (${fault.bytes})`;
    case 'notJson':
      return 'not JSON: ' + fault.detail;
    case 'badEnvelope':
      return 'not a signed document: ' + fault.detail;
    case 'badSignature':
      return 'the signature does not hold';
    case 'badTables':
      return 'the tables do not fit: ' + fault.detail;
    case 'notNewer':
      return `version ${fault.version} is not newer than ${fault.inUse}`;
  }
}
