// The download rules, once for both pipelines: what a kept file plans, what an answer's head
// decides, what a failure keeps and when a body is whole.
import {
  answerHead,
  judgeHead,
  keepsPart,
  overruns,
  planDownload,
  requestHeaders,
  shortOf,
  stillSame,
  type AnswerHead,
  type DownloadPlan,
  type FetchPlan,
} from './downloadRules';
import type { PackageNote } from './packageNote';

/**
 * Every fixture below shares this URL. The case for another URL appends a query to it, because
 * planDownload compares URLs as exact strings.
 */
const url = 'https://dl.example/latest.apk';
const offer = { url, version: '2.0.0' };
/**
 * The defaults describe a part that can be continued: same offer, a strong ETag, 1000 bytes
 * announced, not complete. Fields are spread last, so a row states only what sets it apart. The
 * bare note() must also stay equal to the note judgeHead builds for a whole 1000-byte answer,
 * since a table below expects exactly that.
 */
const note = (fields: Partial<PackageNote> = {}): PackageNote => ({
  url,
  version: '2.0.0',
  validator: '"v1"',
  total: 1000,
  complete: false,
  ...fields,
});
/**
 * What planDownload returns for note() beside a 400-byte file, since 0 < 400 < 1000. The judgeHead
 * and requestHeaders tables reuse it, so its offset and total have to agree with the byte range in
 * rest.
 */
const resume: FetchPlan = { kind: 'resume', offset: 400, validator: '"v1"', total: 1000 };
const fresh: FetchPlan = { kind: 'fresh' };

describe('planDownload', () => {
  // Columns: case name, note, file length (null for no file), expected plan. The refused row has
  // no file and still gets a conditional plan, because planDownload looks at the refusal before it
  // looks at the size. Both edges of a part are covered: 0 bytes and the full 1000 each lead to a
  // fresh fetch.
  it.each<[string, PackageNote | null, number | null, DownloadPlan]>([
    ['no note', null, 400, fresh],
    ['no file', note(), null, fresh],
    ['the note of another URL', note({ url: url + '?v=3' }), 400, fresh],
    [
      'a complete file of another offer at the same URL',
      note({ version: '1.0.0', complete: true }),
      1000,
      fresh,
    ],
    ['a part of another offer at the same URL', note({ version: '1.0.0' }), 400, fresh],
    [
      'a complete file',
      note({ complete: true }),
      1000,
      { kind: 'reuse', total: 1000, validator: '"v1"' },
    ],
    ['a "complete" file of another length', note({ complete: true }), 999, fresh],
    ['a part with a validator', note(), 400, resume],
    ['a part without a validator', note({ validator: null }), 400, fresh],
    ['an empty part', note(), 0, fresh],
    ['a part as long as the package', note(), 1000, fresh],
    [
      'a refused package of this offer: only if it changed',
      note({ refused: true }),
      null,
      { kind: 'fresh', unless: '"v1"' },
    ],
    ['a refused package of another offer', note({ refused: true, version: '1.0.0' }), null, fresh],
  ])('%s', (_name, kept, size, plan) => {
    // toEqual also fails on a surplus defined property, so the plain fresh rows prove that no
    // condition from a refused package of another offer slips in.
    expect(planDownload(kept, offer, size)).toEqual(plan);
  });
});

/**
 * By default a 200 with the whole 1000-byte package. The etag follows an overridden validator
 * because carriesValidator reads etag or lastModified and never validator; without that, the row
 * answering with "v2" would still match the kept "v1".
 */
const head = (fields: Partial<AnswerHead>): AnswerHead => ({
  status: 200,
  validator: '"v1"',
  etag: fields.validator === undefined ? '"v1"' : fields.validator,
  lastModified: null,
  length: 1000,
  range: null,
  encoded: false,
  ...fields,
});
/**
 * Both ends are inclusive: 400 to 999 is the 600 bytes missing from a 400-byte part of 1000.
 * coversRest needs first to equal the plan's offset and last to be complete - 1.
 */
const rest = { first: 400, last: 999, complete: 1000 };

describe('judgeHead', () => {
  // The same answer can lead to different verdicts depending on the plan: a 206 with rest is
  // appended to a resume but refused for a fresh request, where the range would have to begin at
  // 0. Likewise a 416 starts over until the plan is already plain, which is what ends the retries.
  it.each<[string, FetchPlan, AnswerHead, ReturnType<typeof judgeHead>['kind']]>([
    ['a 200 to a fresh request', fresh, head({}), 'write'],
    ['a 206 continuing the part', resume, head({ status: 206, range: rest }), 'append'],
    [
      'a 206 naming no validator',
      resume,
      head({ status: 206, range: rest, validator: null }),
      'startOver',
    ],
    [
      'a 206 naming the kept Last-Modified beside another ETag',
      { ...resume, validator: 'Wed, 01 Jul 2026 08:00:00 GMT' },
      head({ status: 206, range: rest, lastModified: 'Wed, 01 Jul 2026 08:00:00 GMT' }),
      'append',
    ],
    [
      'a 206 of other bytes',
      resume,
      head({ status: 206, range: { ...rest, first: 0 } }),
      'startOver',
    ],
    [
      'a 206 of another size',
      resume,
      head({ status: 206, range: { ...rest, complete: 2000 } }),
      'startOver',
    ],
    [
      'a 206 with another validator',
      resume,
      head({ status: 206, range: rest, validator: '"v2"' }),
      'startOver',
    ],
    ['a 206 without Content-Range', resume, head({ status: 206 }), 'startOver'],
    ['an encoded 206', resume, head({ status: 206, range: rest, encoded: true }), 'startOver'],
    ['a 416 to the resume', resume, head({ status: 416 }), 'startOver'],
    ['a 200 to the resume: the package came whole', resume, head({}), 'write'],
    [
      'a 206 of the whole package to the fresh request',
      fresh,
      head({ status: 206, range: { first: 0, last: 999, complete: 1000 } }),
      'write',
    ],
    [
      'a 206 of part of the package to the fresh request',
      fresh,
      head({ status: 206, range: rest }),
      'refuse',
    ],
    ['a 404', fresh, head({ status: 404 }), 'refuse'],
    ['a 503 to the resume', resume, head({ status: 503 }), 'refuse'],
    ['a 416 to the range from 0', fresh, head({ status: 416 }), 'startOver'],
    ['a 416 to the plain request', { kind: 'fresh', plain: true }, head({ status: 416 }), 'refuse'],
    [
      'a 304 after a refusal: still the refused package',
      { kind: 'fresh', unless: '"v1"' },
      head({ status: 304 }),
      'unchanged',
    ],
    ['a 304 to a request that asked no condition', fresh, head({ status: 304 }), 'refuse'],
    [
      'a 200 after a refusal: another package',
      { kind: 'fresh', unless: '"v1"' },
      head({ validator: '"v2"' }),
      'write',
    ],
  ])('%s', (_name, plan, answer, kind) => {
    // Only the kind is compared here; the note inside a write verdict has its own table below.
    expect(judgeHead(offer, plan, answer).kind).toBe(kind);
  });

  // In the 206 row the length is -1, so the total of 1000 can only come from the Content-Range.
  // Without a validator or a positive total the rest could not be asked for later, so the note is
  // null.
  it.each<[string, AnswerHead, PackageNote | null]>([
    ['validator and length', head({}), note()],
    [
      'validator and a 206 of the whole',
      head({ status: 206, length: -1, range: { first: 0, last: 999, complete: 1000 } }),
      note(),
    ],
    ['no validator', head({ validator: null }), null],
    ['no length', head({ length: -1 }), null],
  ])('a body written anew with %s is noted for a resume as %j', (_name, answer, expected) => {
    expect(judgeHead(offer, fresh, answer)).toMatchObject({ kind: 'write', note: expected });
  });
});

describe('requestHeaders', () => {
  // If-Range goes with a resume only, while a refused package makes the request conditional: an
  // ETag becomes If-None-Match, a date If-Modified-Since.
  it.each<[string, FetchPlan, Record<string, string>]>([
    ['fresh', fresh, { 'accept-encoding': 'identity', range: 'bytes=0-' }],
    ['plain, after a 416', { kind: 'fresh', plain: true }, { 'accept-encoding': 'identity' }],
    [
      'after a refused package',
      { kind: 'fresh', unless: '"v1"' },
      { 'accept-encoding': 'identity', 'if-none-match': '"v1"', range: 'bytes=0-' },
    ],
    [
      'after a refused package named by its date',
      { kind: 'fresh', unless: 'Wed, 01 Jul 2026 08:00:00 GMT' },
      {
        'accept-encoding': 'identity',
        'if-modified-since': 'Wed, 01 Jul 2026 08:00:00 GMT',
        range: 'bytes=0-',
      },
    ],
    [
      'a resume',
      resume,
      { 'accept-encoding': 'identity', range: 'bytes=400-', 'if-range': '"v1"' },
    ],
  ])('%s', (_name, plan, headers) => {
    // An exact match, so the plain row also proves that the range header is gone.
    expect(requestHeaders(plan)).toEqual(headers);
  });
});

describe('answerHead', () => {
  const headers = (h: Record<string, string>) => new Headers(h);
  // The gzip row declares 300 bytes yet expects -1, since that count measures the encoded body.
  // The malformed range ends at 99, before its start at 400, and reads as no range at all.
  it.each<[string, number, Record<string, string>, Partial<AnswerHead>]>([
    [
      'length and strong ETag',
      200,
      { 'content-length': '1000', etag: '"v1"' },
      { length: 1000, validator: '"v1"' },
    ],
    [
      'a weak ETag, Last-Modified beside it',
      200,
      { etag: 'W/"v1"', 'last-modified': 'Wed, 01 Jul 2026 08:00:00 GMT' },
      { validator: 'Wed, 01 Jul 2026 08:00:00 GMT', length: -1 },
    ],
    [
      'a gzip body',
      200,
      { 'content-length': '300', 'content-encoding': 'gzip' },
      { length: -1, encoded: true },
    ],
    [
      'identity',
      200,
      { 'content-length': '300', 'content-encoding': 'identity' },
      { length: 300, encoded: false },
    ],
    ['a 206', 206, { 'content-range': 'bytes 400-999/1000' }, { range: rest }],
    ['a malformed range', 206, { 'content-range': 'bytes 400-99/1000' }, { range: null }],
  ])('%s', (_name, status, h, expected) => {
    // Rows name just the fields they are about; toMatchObject ignores the others.
    expect(answerHead(status, headers(h))).toMatchObject(expected);
  });
});

describe('stillSame: a kept package against a HEAD', () => {
  // No answer and a 404 count as the same package because neither shows a change; only a
  // successful answer can disprove it, by its validator or by a known size other than 1000.
  it.each<[string, AnswerHead | null, boolean]>([
    ['no answer', null, true],
    ['304', head({ status: 304 }), true],
    ['the same ETag', head({}), true],
    ['another ETag', head({ validator: '"v2"' }), false],
    ['no validator any more', head({ validator: null }), false],
    ['the same ETag, another size', head({ length: 1200 }), false],
    ['a 404', head({ status: 404 }), true],
  ])('%s: %s', (_name, answer, same) => {
    expect(stillSame('"v1"', 1000, answer)).toBe(same);
  });
});

describe('after the body', () => {
  // Columns: case name, whether the body was cut, note, bytes on disk, expected result. Each false
  // row breaks one condition of the first row, so each condition is shown to be necessary.
  it.each<[string, boolean, PackageNote | null, number, boolean]>([
    ['a cut part with its note', true, note(), 400, true],
    ['a cut part without a note', true, null, 400, false],
    ['a cut part without a validator', true, note({ validator: null }), 400, false],
    ['a failure that was no cut', false, note(), 400, false],
    ['nothing received', true, note(), 0, false],
  ])('keepsPart: %s: %s', (_name, cut, kept, size, expected) => {
    expect(keepsPart(cut, kept, size)).toBe(expected);
  });

  it('a body is whole at exactly its announced size, or at its end when none was announced', () => {
    expect(shortOf(1000, 1000)).toBeNull();
    expect(shortOf(1000, 600)).toBe('600 of 1000 bytes');
    // -1 stands for an unknown size, so any count passes here and the archive check in the
    // download flow has to catch a truncated body.
    expect(shortOf(-1, 600)).toBeNull();
    expect(overruns(1000, 1001)).toBe(true);
    // Without the guard on a negative total, every body of unknown size would overrun, as 1e9 >
    // -1.
    expect(overruns(-1, 1e9)).toBe(false);
  });
});
