// The expo-file-system patch: the download task sends its answer's status and headers with each
// progress report and keeps them readable after the call (src/platform/download/platformDownload.ts judges
// the head by them), and a cancel settles its call. It applies to the pinned release and is what
// the installed package holds; the app builds the package from its patched sources, not from the
// prebuilt archive it ships. The patched task compiles with kotlinc against behaving fakes of what
// it calls (test/native/kotlin/fileSystemFakes: a scripted OkHttp, a SharedObject that records
// its events, real files) and the real kotlinx.coroutines, and runs on the JVM through a table of
// answers; each fault planted in the patch makes the table fail.
import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { kotlincPath, pooled, run } from '../../scripts/native/javaBuild';
import { kJsonJar } from '../../scripts/native/stubs';
import { describeWithTools } from './tools';

const root = path.join(__dirname, '..', '..');
const pkgDir = path.join(root, 'node_modules', 'expo-file-system');
/**
 * The version comes from the installed package, so the patch file's name follows it: after an
 * upgrade without a renewed patch, reading patchFile below fails at once.
 */
const version = (
  JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;
const patchFile = path.join(root, 'patches', `expo-file-system+${version}.patch`);
/**
 * Paths are relative to the package root, the form the patch's own paths take once their first
 * three parts are stripped; the first test compares them in this order.
 */
const kTask = 'android/src/main/java/expo/modules/filesystem/FileSystemDownloadTask.kt';
const kModule = 'android/src/main/java/expo/modules/filesystem/FileSystemModule.kt';
// Its exports name the two modules the app imports in place of the entry module.
const kManifest = 'package.json';
const kFakes = path.join(__dirname, 'kotlin', 'fileSystemFakes');

// Applies to the hooks too, and the two beforeAll hooks of the JVM suite do the slowest work: a
// kotlinc compile and a run of the whole table.
jest.setTimeout(180_000);

let work = '';

beforeAll(() => {
  // Only what the patch touches is copied. The git steps below reverse and reapply the patch in
  // this copy, so node_modules stays as installed.
  work = mkdtempSync(path.join(tmpdir(), 'vexlo-efs-'));
  cpSync(path.join(pkgDir, 'android'), path.join(work, 'android'), { recursive: true });
  cpSync(path.join(pkgDir, kManifest), path.join(work, kManifest));
});

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

describe('expo-file-system patch', () => {
  // -p3 strips a/node_modules/expo-file-system, which leaves paths such as android/src/... that
  // resolve inside the work folder. A patch that does not apply makes git exit non-zero,
  // execFileSync throws, and the test fails.
  const git = (...args: string[]) =>
    execFileSync('git', ['apply', '-p3', ...args, patchFile], { cwd: work, stdio: 'pipe' });

  it('is what the installed package holds, and applies cleanly to the pristine release', () => {
    const touched = [
      ...readFileSync(patchFile, 'utf8').matchAll(
        /^\+\+\+ b\/node_modules\/expo-file-system\/(.+)$/gm,
      ),
    ].map((m) => m[1]);
    expect(touched).toEqual([kTask, kModule, kManifest]);
    // The order matters, as each step works on what the last one left: the installed copy must
    // hold the whole patch, taking it out gives the pristine release, the patch must fit that, and
    // applying it again must restore the installed text exactly, which the loop then compares.
    git('--check', '-R');
    git('-R');
    git('--check');
    git();
    for (const file of touched) {
      expect(readFileSync(path.join(work, file), 'utf8')).toBe(
        readFileSync(path.join(pkgDir, file), 'utf8'),
      );
    }
  });

  it('is built from its sources: the prebuilt archive would not hold the patch', () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      expo?: { autolinking?: { android?: { buildFromSource?: string[] } } };
    };
    // A missing link anywhere in this chain gives undefined, which toContain also rejects, so
    // removing the whole setting fails the test as well.
    expect(pkg.expo?.autolinking?.android?.buildFromSource).toContain('expo-file-system');
  });
});

/**
 * OkHttp 4 and Okio as jars, when this machine has them (OKHTTP_JARS, or a Maven cache): not a
 * dependency of the project, so without them the check against the real API is skipped.
 */
function okHttpJars(): string[] | null {
  const given = process.env.OKHTTP_JARS;
  // Jars named by hand are taken without looking for them: a wrong path then shows as a failed
  // compile instead of a silent skip.
  if (given !== undefined && given !== '') return given.split(path.delimiter);
  const m2 = path.join(homedir(), '.m2', 'repository', 'com', 'squareup');
  // Finds the jar of the highest version with the given prefix, or null when the folder does not
  // exist. The numeric comparison puts 4.9.3 before 4.12.0; plain text order would pick 4.9.3 as
  // the newest.
  const newest = (dir: string, major: string) => {
    try {
      const versions = readdirSync(dir).filter((v) => v.startsWith(major));
      const v = versions.sort((a, b) => a.localeCompare(b, 'en', { numeric: true })).at(-1);
      return v === undefined ? null : path.join(dir, v, `${path.basename(dir)}-${v}.jar`);
    } catch {
      return null;
    }
  };
  const okhttp = newest(path.join(m2, 'okhttp3', 'okhttp'), '4.');
  const okio = newest(path.join(m2, 'okio', 'okio-jvm'), '3.');
  // Both or neither, because OkHttp's own API uses Okio types. The files are checked too, since a
  // version folder in a Maven repository can hold a POM without its jar.
  return okhttp !== null && okio !== null && [okhttp, okio].every(existsSync)
    ? [okhttp, okio]
    : null;
}

const kotlinLib = path.join(root, 'node_modules', 'kotlin-compiler', 'lib');
const coroutinesJar = path.join(kotlinLib, 'kotlinx-coroutines-core-jvm.jar');
/**
 * The -J flags go to the JVM that runs kotlinc: first-tier compilation and the serial collector
 * suit many short runs better than long warm-up does.
 */
const kotlinArgs = ['-J-XX:TieredStopAtLevel=1', '-J-XX:+UseSerialGC', '-nowarn', '-no-reflect'];
const jvmTarget = ['-jvm-target', '11', '-Xjdk-release=11'];

/**
 * A list of pairs instead of an object, so that a repeated header name and the order of the
 * headers survive the trip through JSON.
 */
type Pair = [string, string];
interface Answer {
  status: number;
  headers?: Pair[];
  chunks?: string[];
  cutAfter?: number;
  contentLength?: number;
}
interface Call {
  op: 'start' | 'resume';
  answer: Answer;
  resumeData?: string;
  onEvent?: 'cancel' | 'pause';
  atEvent?: number;
}
/**
 * status and headers are unknown on purpose of the comparison: a status that arrives as the text
 * "200" must reach it unchanged and differ from the number 200.
 */
interface Progress {
  bytesWritten: number;
  totalBytes: number;
  status?: unknown;
  headers?: unknown;
}
/**
 * outcome is one text for all endings: "file" for a finished download, "null" for a paused one,
 * otherwise the exception's class and message.
 */
interface CallRun {
  outcome: string;
  events: { event: string; payload: Progress }[];
  head: { status: unknown; headers: unknown } | null;
  resumeData: string | null;
}
interface Run {
  calls: CallRun[];
  requests: { url: string; headers: Pair[] }[];
  file: string | null;
}

/**
 * Six bytes in two chunks, so a call stopped at its first event has 3 of 6 bytes, a state that
 * neither an empty nor a complete file can be mistaken for.
 */
const fresh: Answer = {
  status: 200,
  // Two Vary lines: the task joins them as one value, as fetch's Headers does.
  headers: [
    ['ETag', '"v1"'],
    ['Content-Length', '6'],
    ['Vary', 'Accept-Encoding'],
    ['Vary', 'Origin'],
  ],
  chunks: ['abc', 'def'],
  contentLength: 6,
};
const freshHead = {
  status: 200,
  headers: { etag: '"v1"', 'content-length': '6', vary: 'Accept-Encoding, Origin' },
};
/**
 * Only the second half: contentLength is 3, yet the resume's last event must say 6 of 6, so the 3
 * bytes already kept have to be counted in both numbers.
 */
const rest: Answer = {
  status: 206,
  headers: [
    ['ETag', '"v1"'],
    ['Content-Range', 'bytes 3-5/6'],
  ],
  chunks: ['def'],
  contentLength: 3,
};
const restHead = { status: 206, headers: { etag: '"v1"', 'content-range': 'bytes 3-5/6' } };
const pauseFirst: Call = { op: 'start', answer: fresh, onEvent: 'pause' };
const cancelled = 'DownloadCancelledException: Download was cancelled';
// The task's own exception, caught and wrapped once more by its handler.
const refused = (status: number) =>
  `UnableToDownloadException: Unable to download a file: Unable to download a file: HTTP ${status}`;

interface Case {
  name: string;
  kept?: string;
  calls: Call[];
  /** per call: outcome, the head after it, the last event's (bytesWritten, totalBytes) */
  expect: { outcome: string; head: object | null; last?: [number, number] }[];
  /**
   * The text the target must hold at the end. After a pause, a cut, a cancel or a refused resume
   * that is the partial "abc", which a later resume can continue.
   */
  file: string | null;
  /** the resume's request headers */
  range?: Pair[];
}

// Each call on one task, as the library's wrapper drives it (pause, then resume on the same
// task). Every event of a call carries the head the call ends with.
const cases: Case[] = [
  {
    name: 'a fresh 200',
    calls: [{ op: 'start', answer: fresh }],
    expect: [{ outcome: 'file', head: freshHead, last: [6, 6] }],
    file: 'abcdef',
  },
  {
    name: 'a pause, then a resume answered 206',
    calls: [pauseFirst, { op: 'resume', answer: rest }],
    expect: [
      { outcome: 'null', head: freshHead, last: [3, 6] },
      { outcome: 'file', head: restHead, last: [6, 6] },
    ],
    file: 'abcdef',
    range: [['Range', 'bytes=3-']],
  },
  {
    name: 'a resume answered 200',
    kept: 'abX',
    calls: [{ op: 'resume', resumeData: '3', answer: fresh }],
    expect: [{ outcome: 'file', head: freshHead, last: [6, 6] }],
    file: 'abcdef',
  },
  {
    name: 'a pause, then a resume answered 416',
    calls: [pauseFirst, { op: 'resume', answer: { status: 416 } }],
    expect: [
      { outcome: 'null', head: freshHead, last: [3, 6] },
      { outcome: refused(416), head: null },
    ],
    file: 'abc',
  },
  {
    name: 'a complete download, then a start answered 404',
    calls: [
      { op: 'start', answer: fresh },
      { op: 'start', answer: { status: 404 } },
    ],
    expect: [
      { outcome: 'file', head: freshHead, last: [6, 6] },
      { outcome: refused(404), head: null },
    ],
    file: 'abcdef',
  },
  {
    name: 'an empty body',
    kept: 'old',
    calls: [
      {
        op: 'start',
        answer: { status: 200, headers: [['Content-Length', '0']], contentLength: 0 },
      },
    ],
    expect: [
      { outcome: 'file', head: { status: 200, headers: { 'content-length': '0' } }, last: [0, 0] },
    ],
    file: '',
  },
  {
    name: 'a cut mid-body',
    calls: [{ op: 'start', answer: { ...fresh, cutAfter: 1 } }],
    expect: [
      {
        outcome: 'UnableToDownloadException: Unable to download a file: unexpected end of stream',
        head: freshHead,
        last: [3, 6],
      },
    ],
    file: 'abc',
  },
  {
    name: 'a cancel mid-body',
    calls: [{ op: 'start', answer: fresh, onEvent: 'cancel' }],
    expect: [{ outcome: cancelled, head: freshHead, last: [3, 6] }],
    file: 'abc',
  },
];

/** What each call showed, in the table's terms. */
function seen(run: Run, c: Case) {
  // A run with fewer or more calls than the case describes cannot match, because the resulting
  // array is compared whole with the expected one.
  return run.calls.map((call, i) => {
    const last = call.events.at(-1)?.payload;
    const heads = call.events.map(({ payload: { status, headers } }) => ({ status, headers }));
    // last is left out, not set to undefined, when the case states none: isDeepStrictEqual, used
    // for the planted faults, tells a missing key from an undefined one. Where the case does state
    // it and no event came, the undefined value makes the comparison fail. eventHeads is true for
    // a call without events; for a refused call, whose head is null, it can only be true that way,
    // as the objects collected in heads never equal null.
    return {
      outcome: call.outcome,
      head: call.head,
      ...(c.expect[i].last !== undefined && {
        last: last === undefined ? undefined : [last.bytesWritten, last.totalBytes],
      }),
      // Every event of the call carries the head the call ended with.
      eventHeads: heads.every((h) => isDeepStrictEqual(h, call.head)),
    };
  });
}

const expected = (c: Case) => c.expect.map((e) => ({ ...e, eventHeads: true }));

// Faults once written into the patch, planted one at a time: each must fail the table.
const planted: [string, string, string][] = [
  [
    'the head not reset on a start',
    '    bytesWritten = 0L\n    responseHead = null\n',
    '    bytesWritten = 0L\n',
  ],
  ['the head not reset on a resume', '    responseHead = null\n    val offset', '    val offset'],
  ['the head dropped from the final event', ') + (responseHead ?: emptyMap())', ')'],
  ['header values not joined', '.mapValues { (_, values) -> values.joinToString(", ") }', ''],
  ['the status sent as text', '"status" to resp.code,', '"status" to resp.code.toString(),'],
  ['a cancel that returns without settling', 'throw IOException("Canceled")', 'return'],
];
// Moves of the head's assignment: before the status check, after the body.
const headAssignment = /\n {4}responseHead = mapOf\([\s\S]*?\n {4}\)\n/;

describeWithTools(['java'], [kotlincPath(root), coroutinesJar, kJsonJar])(
  'the patched download task on the JVM',
  () => {
    const patched = path.join(pkgDir, kTask);
    // Read while the tests are being registered, from the installed package and not the work copy;
    // each mutant below starts from this text.
    const source = readFileSync(patched, 'utf8');
    let fakes = '';

    const compile = async (out: string, files: string[], cp: string[]) =>
      run(kotlincPath(root), [
        ...kotlinArgs,
        ...jvmTarget,
        '-cp',
        cp.join(':'),
        '-d',
        out,
        ...files,
      ]);

    /** Compiles a variant of the task against the compiled fakes and runs every case. */
    async function runVariant(name: string, text: string | null): Promise<Run[] | string> {
      // A folder of its own for each variant, because several run at the same time and would
      // overwrite each other's classes, scenarios and downloads.
      const dir = mkdtempSync(path.join(work, 'variant-'));
      // With no text given, the task already compiled together with the fakes is the one that
      // runs.
      let classes = [fakes];
      if (text !== null) {
        const file = path.join(dir, 'FileSystemDownloadTask.kt');
        writeFileSync(file, text);
        const out = path.join(dir, 'classes');
        // The variant is compiled apart from the fakes, as a module of its own; the friend path
        // lets it use their internal declarations all the same.
        const compiled = await run(kotlincPath(root), [
          ...kotlinArgs,
          ...jvmTarget,
          `-Xfriend-paths=${fakes}`,
          '-cp',
          [fakes, coroutinesJar].join(':'),
          '-d',
          out,
          file,
        ]);
        // Returned, not thrown, so the caller sees that this variant never ran. Both callers throw
        // on a string: a fault that merely fails to compile must not count as one the table
        // caught.
        if (!compiled.ok) return `${name}: ${compiled.output}`;
        // The variant's classes must come first. The fakes folder also contains the unchanged
        // task, and the JVM takes the first match on the class path, so the other order would test
        // the unchanged task under every fault's name.
        classes = [out, fakes];
      }
      const scenarios = cases.map((c, i) => {
        const file = path.join(dir, `case${i}.json`);
        const target = path.join(dir, `files${i}`, 'radora.apk');
        // In the scenario, file is the path to download to, and it replaces the expected text that
        // c.file holds. The cases themselves stay unchanged, so the tests can still compare
        // against c.file.
        writeFileSync(file, JSON.stringify({ ...c, file: target, waitMs: 1500 }));
        return file;
      });
      // kotlinc finds the standard library by itself, but plain java does not, so it is added
      // here.
      const cp = [...classes, path.join(kotlinLib, 'kotlin-stdlib.jar'), coroutinesJar, kJsonJar];
      // One JVM runs all cases. A non-zero exit rejects with its stderr, so a crashed runner is
      // reported as an error and not as a table that failed.
      const stdout = await new Promise<string>((resolve, reject) => {
        execFile(
          'java',
          [
            '-XX:TieredStopAtLevel=1',
            '-XX:+UseSerialGC',
            '-cp',
            cp.join(':'),
            'vexlo.run.TaskRunKt',
            ...scenarios,
          ],
          { maxBuffer: 16 << 20 },
          (error, out, err) =>
            error ? reject(new Error(`${error.message}\n${err}`)) : resolve(out),
        );
      });
      // One JSON line per scenario, in the order of the arguments; runs[i] belongs to cases[i]
      // only because of that.
      return stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Run);
    }

    // Hooks run in the order they are declared: the work folder first, then this compile, then the
    // run that needs its classes.
    beforeAll(async () => {
      fakes = path.join(work, 'fakes');
      const result = await compile(
        fakes,
        [patched, ...readdirSync(kFakes).map((f) => path.join(kFakes, f))],
        [coroutinesJar, kJsonJar],
      );
      if (!result.ok) throw new Error(result.output);
    });

    let runs: Run[] = [];
    beforeAll(async () => {
      const result = await runVariant('patched', null);
      if (typeof result === 'string') throw new Error(result);
      runs = result;
    });

    // The index is passed instead of the run, because runs is still empty when the tests are
    // registered and is filled only by the hook above.
    it.each(cases.map((c, i) => [c.name, i] as const))('%s', (_name, i) => {
      const c = cases[i];
      const r = runs[i];
      expect(seen(r, c)).toEqual(expected(c));
      expect(r.file).toBe(c.file);
      if (c.range !== undefined) expect(r.requests.at(-1)?.headers).toEqual(c.range);
    });

    it('rejects a misspelled OkHttp member in the head it reports', async () => {
      // Two pieces mean the text occurs exactly once. Without this, a changed source would leave
      // replace with nothing to do, and the mutant would be the unchanged task.
      expect(source.split('resp.headers.toMultimap()')).toHaveLength(2);
      const mutant = path.join(work, 'FileSystemDownloadTask.kt');
      writeFileSync(
        mutant,
        source.replace('resp.headers.toMultimap()', 'resp.headers.toMultiMap()'),
      );
      const result = await compile(
        mkdtempSync(path.join(work, 'out-')),
        [mutant, ...readdirSync(kFakes).map((f) => path.join(kFakes, f))],
        [coroutinesJar, kJsonJar],
      );
      expect(result.ok).toBe(false);
      // The complaint has to name the task's file and the misspelled member, so a compile that
      // breaks for some other reason does not pass.
      expect(result.output).toMatch(
        /FileSystemDownloadTask\.kt:\d+:\d+: error: unresolved reference.*toMultiMap/i,
      );
    });

    it('has OkHttp fakes whose every member the surface file uses', () => {
      // Here fakes is the text of okhttp.kt, hiding the outer variable of that name, which is the
      // folder of compiled classes.
      const fakes = readFileSync(path.join(kFakes, 'okhttp.kt'), 'utf8');
      // The scripted answers and the call that plays them are the fakes' own.
      const own = fakes.slice(
        fakes.indexOf('/** One scripted answer'),
        fakes.indexOf('class OkHttpClient'),
      );
      const members = [
        ...new Set(
          [
            ...fakes
              .replace(own, '')
              .matchAll(/^ +(?:override |operator |abstract )*(?:fun (\w+)|val (\w+):)/gm),
          ].map((m) => m[1] ?? m[2]),
        ),
      ].filter((m) => m !== 'urlText');
      // Guards the check itself: if the pattern stopped matching the declarations, the list of
      // unused members would be empty and the test would pass without checking anything.
      expect(members.length).toBeGreaterThan(25);
      const surface = readFileSync(path.join(kFakes, 'OkHttpSurface.kt'), 'utf8');
      // get and iterator are called through syntax, not by name: headers[...] and a destructuring
      // for loop. The other members are looked up as whole words.
      const used = (m: string) =>
        m === 'get'
          ? /headers\[/.test(surface)
          : m === 'iterator'
            ? /for \(\(/.test(surface)
            : new RegExp(`\\b${m}\\b`).test(surface);
      expect(members.filter((m) => !used(m))).toEqual([]);
    });

    // Looked up at registration, since the choice between it and it.skip has to be made then.
    const jars = okHttpJars();
    (jars === null ? it.skip : it)(
      'compiles the task and every member of the OkHttp fakes against OkHttp itself',
      async () => {
        // The real jars take the place of okhttp.kt, and TaskRun.kt is left out with it. The
        // surface file stays, so each member it uses is checked against the real signatures.
        const files = readdirSync(kFakes)
          .filter((f) => f !== 'okhttp.kt' && f !== 'TaskRun.kt')
          .map((f) => path.join(kFakes, f));
        const result = await compile(
          mkdtempSync(path.join(work, 'real-okhttp-')),
          [patched, ...files],
          [coroutinesJar, ...(jars ?? [])],
        );
        // Checked before ok, so that a failure shows the compiler's output and not just false.
        expect(result.output).not.toMatch(/error:/);
        expect(result.ok).toBe(true);
      },
    );

    it('fails its table with each fault once planted in the patch', async () => {
      // No match gives an empty text, which the next line rejects before any variant is built from
      // it.
      const assignment = headAssignment.exec(source)?.[0] ?? '';
      expect(assignment).toContain('"headers" to');
      const withoutHead = source.replace(assignment, '\n');
      const status = '    if (!resp.isSuccessful) {\n';
      const body = '    // Reset throttle to guarantee final progress fires\n';
      // The match starts with the line break before the assignment. slice(1) drops that break, so
      // the block lands directly above the anchor line with its own indentation.
      const variants: [string, string][] = [
        ...planted.map(([name, from, to]): [string, string] => {
          expect(source.split(from)).toHaveLength(2);
          return [name, source.replace(from, to)];
        }),
        [
          'the head set before the status check',
          withoutHead.replace(status, assignment.slice(1) + status),
        ],
        ['the head set after the body', withoutHead.replace(body, assignment.slice(1) + body)],
      ];
      const results = await pooled(
        variants.map(
          ([name, text]) =>
            () =>
              runVariant(name, text),
        ),
        4,
      );
      // Collects the faults the table missed. One differing case is enough to catch a fault: a
      // status sent as "200" already fails the first case, which expects 200. Comparing the names
      // with an empty list makes a failure say which faults got through.
      const passing = variants
        .map(([name], v) => {
          const result = results[v];
          if (typeof result === 'string') throw new Error(result);
          const same = cases.every(
            (c, i) =>
              isDeepStrictEqual(seen(result[i], c), expected(c)) && result[i].file === c.file,
          );
          return same ? name : null;
        })
        .filter((name) => name !== null);
      expect(passing).toEqual([]);
    });
  },
);
