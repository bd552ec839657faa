/*
 * Checks the verdict that readTablesDocument gives on a signed document of page tables, and the
 * two helpers utf8Bytes and parsePublicKey. One valid document, signed with the shop key, is the
 * base: the rejection cases mostly alter its text or its tables, and a table of cases names the
 * kind of fault expected for each. Where the schema is under test the altered tables are signed
 * anew, so that the signature holds and cannot be the reason for the refusal.
 */
import { signedDocument, signTables, testKeys } from '../../test/signedTables';
import {
  kMaxTablesDocumentBytes,
  parsePublicKey,
  readTablesDocument,
  utf8Bytes,
  type TablesFault,
} from './pageTablesDocument';

const shop = testKeys(1);
const stranger = testKeys(2);
/**
 * parsePublicKey gives undefined for text it cannot parse; the assertion only satisfies the type,
 * and the last test of the file confirms that this same hex parses.
 */
const key = parsePublicKey(shop.publicHex)!;

/**
 * Version 7 is the pivot of the version cases: it is taken over 6 in use and refused over 7 or 8.
 * The rows between them use each of the match forms contains, all, not, endsWith, any and
 * startsWith.
 */
const tables = {
  version: 7,
  title: [
    { match: { contains: 'newArrivals' }, title: '新品上架' },
    { match: { all: [{ contains: 'acId' }, { not: { contains: '560' } }] }, title: '活动' },
  ],
  rootPage: [
    { match: { endsWith: '#/newArrivals' }, root: true },
    { match: { any: true }, root: null },
  ],
  reload: [{ match: { contains: 'newArrivals' }, reload: true }],
  timeStamp: [{ match: { startsWith: 'https://shop' }, stamp: false }],
};
const good = signTables(tables, shop.secret);

/**
 * A last digit of 0 becomes 1 and every other digit becomes 0, so the signature is sure to differ
 * yet keeps its length and stays hex. That makes the fault badSignature, not badEnvelope.
 */
function flipLastHexDigit(document: string): string {
  const parsed = JSON.parse(document) as { tables: string; signature: string };
  const last = parsed.signature.slice(-1) === '0' ? '1' : '0';
  return JSON.stringify({ ...parsed, signature: parsed.signature.slice(0, -1) + last });
}

/**
 * The merge is shallow: a table named in the change replaces the whole table of that name, and an
 * unknown name is added beside the others. Signing comes after the merge.
 */
function withTables(change: Record<string, unknown>): string {
  return signTables({ ...tables, ...change }, shop.secret);
}

test('a document signed with the key, fitting the schema and newer, is taken as it was signed', async () => {
  const verdict = await readTablesDocument(good, key, 6);
  expect(verdict).toEqual({ ok: true, tables });
});

test('only the tables it brings come with it', async () => {
  const verdict = await readTablesDocument(signTables({ version: 1 }, shop.secret), key, 0);
  expect(verdict).toEqual({ ok: true, tables: { version: 1 } });
});

// A document that would be valid but for its size: 140 rows of some 540 bytes.
const oversized = signTables(
  { version: 8, title: Array(140).fill({ match: { contains: 'x'.repeat(500) }, title: '长' }) },
  shop.secret,
);

// document, version in use, the kind of fault
const rejected: [string, string, number, TablesFault['kind']][] = [
  ['bad signature', flipLastHexDigit(good), 0, 'badSignature'],
  ['signed by another key', signTables(tables, stranger.secret), 0, 'badSignature'],
  ['tables text changed after signing', good.replace('新品上架', '假冒标题'), 0, 'badSignature'],
  [
    'the same tables, signed in another spelling',
    JSON.stringify({
      tables: JSON.stringify(tables, null, 2),
      signature: (JSON.parse(good) as { signature: string }).signature,
    }),
    0,
    'badSignature',
  ],
  ['truncated', good.slice(0, good.length / 2), 0, 'notJson'],
  ['empty', '', 0, 'notJson'],
  ['oversized', oversized, 0, 'tooLarge'],
  ['signature not hex', JSON.stringify({ tables: '{}', signature: 'zz' }), 0, 'badEnvelope'],
  [
    'envelope with an extra field',
    JSON.stringify({ ...JSON.parse(good), version: 99 }),
    0,
    'badEnvelope',
  ],
  ['tables not JSON, though signed', signedDocument('{"version": 9,', shop.secret), 0, 'badTables'],
  [
    'unknown match kind',
    withTables({ title: [{ match: { regex: '.*' }, title: 'x' }] }),
    0,
    'badTables',
  ],
  [
    'two tests in one match',
    withTables({ title: [{ match: { contains: 'a', endsWith: 'b' }, title: 'x' }] }),
    0,
    'badTables',
  ],
  [
    'a hand-off table',
    withTables({ navigation: [{ match: { contains: 'tel' }, answer: 'allow' }] }),
    0,
    'badTables',
  ],
  ['trusted origins', withTables({ trustedOrigins: ['https://evil.example'] }), 0, 'badTables'],
  ['device grants', withTables({ grants: [{ origin: 'https://evil.example' }] }), 0, 'badTables'],
  [
    'a row that names a hand-off',
    withTables({ title: [{ match: { contains: 'tel' }, title: 'x', answer: 'allow' }] }),
    0,
    'badTables',
  ],
  [
    'a row that starts the update check',
    withTables({ title: [{ match: { any: true }, title: 'x', startsAutoCheck: true }] }),
    0,
    'badTables',
  ],
  [
    'a title that is no text',
    withTables({ title: [{ match: { any: true }, title: 1 }] }),
    0,
    'badTables',
  ],
  [
    'an empty test',
    withTables({ reload: [{ match: { contains: '' }, reload: true }] }),
    0,
    'badTables',
  ],
  [
    'any that is not true',
    withTables({ reload: [{ match: { any: 1 }, reload: true }] }),
    0,
    'badTables',
  ],
  ['a fractional version', withTables({ version: 7.5 }), 0, 'badTables'],
  ['version 0', withTables({ version: 0 }), 0, 'badTables'],
  ['lower version', good, 8, 'notNewer'],
  ['equal version', good, 7, 'notNewer'],
];

// Most rows pass 0 as the version in use, so a document of version 7 cannot fail for being too
// old.
test.each(rejected)('%s is not taken', async (_name, document, inUse, kind) => {
  const verdict = await readTablesDocument(document, key, inUse);
  expect(verdict.ok).toBe(false);
  // The test of ok narrows the type so that fault can be read; for a document taken, the
  // expression is false and matches no kind.
  expect(!verdict.ok && verdict.fault.kind).toBe(kind);
});

test('the size limit counts UTF-8 bytes', async () => {
  // Each of these characters is one UTF-16 unit but three UTF-8 bytes: a limit of 100 would give
  // 34 characters, 102 bytes. A check on string length would let the document through.
  const big = '题'.repeat(Math.ceil(kMaxTablesDocumentBytes / 3));
  expect(big.length).toBeLessThan(kMaxTablesDocumentBytes);
  const verdict = await readTablesDocument(
    JSON.stringify({ tables: big, signature: '0'.repeat(128) }),
    key,
    0,
  );
  expect(!verdict.ok && verdict.fault.kind).toBe('tooLarge');
});

test('UTF-8 bytes of every kind of character; a lone surrogate has none', () => {
  // The four characters take one, two, three and four bytes, ten in all; the last is a surrogate
  // pair in the string but a single code point.
  expect(Array.from(utf8Bytes('a\u00e9题😀')!)).toEqual([
    0x61, 0xc3, 0xa9, 0xe9, 0xa2, 0x98, 0xf0, 0x9f, 0x98, 0x80,
  ]);
  // Half a pair has no UTF-8 form, whether the high half lacks its successor or the low half its
  // predecessor; the result is undefined, not a replacement character.
  expect(utf8Bytes('\ud800x')).toBeUndefined();
  expect(utf8Bytes('x\udc00')).toBeUndefined();
});

// Cutting to 62 digits or appending a whole byte leaves valid hex, so length alone decides those
// rows; the case of the digits does not matter.
test.each([
  ['', false],
  ['abc', false],
  [shop.publicHex.slice(0, 62), false],
  [shop.publicHex + '00', false],
  [shop.publicHex, true],
  [shop.publicHex.toUpperCase(), true],
])('public key %j parses: %s', (text, parses) => {
  expect(parsePublicKey(text) !== undefined).toBe(parses);
});
