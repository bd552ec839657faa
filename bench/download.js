// Benchmark of the package download: a body served on 127.0.0.1, downloaded by downloadAPK through
// the fetch-to-file-sink pipeline, beside a plain fetch piped to a file; and a 256 MB download cut
// at 80 % and resumed through the download port, beside the same download uncut. Each download
// runs in its own child process, so peak memory is that of one download alone. The bodies are zip
// archives (one stored entry), as the download takes nothing else. Prints figures; asserts nothing.
// A 256 MB body without a length (chunked) counts how often the dialog's byte count changes.
//   npm run bench:download            (256 MB and 16 MB bodies, 3 rounds)
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const MB = 1024 * 1024;

async function child(mode, url, file) {
  let started = process.hrtime.bigint();
  let changes = 0;
  if (mode === 'baseline') {
    const { Readable } = require('node:stream');
    const { pipeline } = require('node:stream/promises');
    started = process.hrtime.bigint();
    const res = await fetch(url);
    if (res.body === null) throw new Error('no body');
    // DOM and Node typings of web streams differ; the stream is Node's own.
    const body = /** @type {import('node:stream/web').ReadableStream} */ (res.body);
    await pipeline(Readable.fromWeb(body), fs.createWriteStream(file));
  } else {
    require('./tsRequire').install();
    const { setPlatform } = require('../src/platform/index.ts');
    const { fetchDownloadPort } = require('../src/platform/download/fetchDownload.ts');
    const { nodeFileSink } = require('../test/nodeFileSink.ts');
    const { Observable } = require('../src/core/observable.ts');
    const { downloadAPK } = require('../src/shell/packageDownload.ts');
    // What downloadAPK uses of the platform: permissions granted, a temporary directory, the
    // pipeline under test, an installer that accepts the file, cookies written before it.
    setPlatform({
      permissions: {
        missing: async () => [],
        request: async () => ({}),
      },
      tempDir: { getTemporaryDirectory: async () => path.dirname(file) },
      download: fetchDownloadPort(nodeFileSink),
      installer: { verifyPackage: async () => {}, install: async () => {} },
      cookies: { flush: async () => {} },
      clock: { now: () => Date.now() },
    });
    const toasts = [];
    /** @type {import('../src/shell/packageDownload').DownloadContext} */
    const state = {
      downloading: false,
      distributionChannel: 'website',
      downloadProgress: new Observable(0),
      downloadedBytes: new Observable(0),
      alert: { dismissAlert: () => {} },
      showMessage: async (t) => void toasts.push(t),
    };
    // With a size the percentage moves; without one, the byte count.
    state.downloadProgress.subscribe(() => changes++);
    state.downloadedBytes.subscribe(() => changes++);
    started = process.hrtime.bigint(); // after loading and transpiling the modules
    await downloadAPK(state, url);
    const done = state.downloadProgress.value === (mode === 'chunked' ? -1 : 100);
    if (toasts.length > 0 || !done) {
      throw new Error(`download failed: ${toasts.join(', ')} at ${state.downloadProgress.value}`);
    }
    file = path.join(path.dirname(file), 'radora.apk');
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const bytes = fs.statSync(file).size;
  fs.rmSync(file, { force: true });
  process.stdout.write(
    JSON.stringify({ seconds, bytes, changes, maxRssMB: process.resourceUsage().maxRSS / 1024 }),
  );
}

/** The cut-and-resume child: the download port directly, as the app's fetch pipeline runs it. */
async function portChild(mode, url, file) {
  require('./tsRequire').install();
  const { fetchDownloadPort } = require('../src/platform/download/fetchDownload.ts');
  const { nodeFileSink } = require('../test/nodeFileSink.ts');
  const port = fetchDownloadPort(nodeFileSink);
  const started = process.hrtime.bigint(); // after loading and transpiling the modules
  let kept = 0;
  if (mode === 'resume') {
    const cut = await port
      .download(url, file, () => {})
      .then(
        () => false,
        () => true,
      );
    if (!cut) throw new Error('the first download was not cut');
    kept = fs.statSync(file).size;
  }
  let first = -1;
  await port.download(url, file, (received) => {
    if (first < 0) first = received;
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const bytes = fs.statSync(file).size;
  fs.rmSync(file, { force: true });
  fs.rmSync(file + '.json', { force: true });
  process.stdout.write(
    JSON.stringify({
      seconds,
      bytes,
      kept,
      first,
      maxRssMB: process.resourceUsage().maxRSS / 1024,
    }),
  );
}

const kEntryName = 'classes.dex';

/** A zip archive of exactly size bytes, one stored entry of a repeated block, as parts to stream. */
function zipBody(size, block) {
  const { crc32, overhead, storedZipFrame } = require('../preview/storedZip');
  const dataSize = size - overhead(kEntryName);
  let crc = 0;
  for (let left = dataSize; left > 0; left -= block.length) {
    crc = crc32(left >= block.length ? block : block.subarray(0, left), crc);
  }
  const { head, tail } = storedZipFrame(kEntryName, dataSize, crc);
  return { size, head, dataSize, tail };
}

/** The bytes of body from offset from to offset to, in pieces of at most one block. */
function* bodyPieces(body, block, from, to) {
  const parts = [
    [0, body.head],
    [body.head.length, null],
    [body.head.length + body.dataSize, body.tail],
  ];
  for (let i = 0; i < parts.length; i++) {
    const [start, bytes] = parts[i];
    const end = i + 1 < parts.length ? parts[i + 1][0] : body.size;
    for (let at = Math.max(from, start); at < Math.min(to, end);) {
      const stop = Math.min(to, end, at + block.length);
      yield bytes !== null
        ? bytes.subarray(at - start, stop - start)
        : block.subarray(0, stop - at);
      at = stop;
    }
  }
}

/**
 * Serves ?size=N as a zip archive with an ETag, honouring Range and If-Range. With &cut=F&run=ID
 * the first answer for that run breaks the connection after F of the body. Counts the body bytes
 * sent per run.
 */
function serve(sizes) {
  const block = Buffer.alloc(256 * 1024, 0x5a);
  // Built before any download is timed: the CRC of 256 MB takes a while.
  const bodies = new Map(sizes.map((size) => [size, zipBody(size, block)]));
  const cutRuns = new Set();
  const sent = new Map();
  const server = http.createServer((req, res) => {
    const params = new URL(req.url ?? '/', 'http://x').searchParams;
    const size = Number(params.get('size'));
    const run = params.get('run');
    const body = bodies.get(size);
    const etag = `"bench-${size}"`;
    let from = 0;
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const headers = { 'content-type': 'application/octet-stream', etag };
    if (range !== null && req.headers['if-range'] === etag && Number(range[1]) < size) {
      from = Number(range[1]);
      headers['content-range'] = `bytes ${from}-${size - 1}/${size}`;
    }
    // ?chunked: no length, the body chunked, as from a server that streams the package.
    if (!params.has('chunked')) headers['content-length'] = size - from;
    res.writeHead(from > 0 ? 206 : 200, headers);
    let to = size;
    if (params.has('cut') && !cutRuns.has(run)) {
      cutRuns.add(run);
      to = Math.floor(size * Number(params.get('cut')));
    }
    const pieces = bodyPieces(body, block, from, to);
    const pump = () => {
      for (let p = pieces.next(); !p.done; p = pieces.next()) {
        sent.set(run, (sent.get(run) ?? 0) + p.value.length);
        if (!res.write(p.value)) return void res.once('drain', pump);
      }
      if (to < size) res.write(Buffer.alloc(0), () => res.destroy());
      else res.end();
    };
    pump();
  });
  /** Bytes of the body sent for one run, across its requests. */
  const sentFor = (run) => sent.get(run) ?? 0;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(Object.assign(server, { sentFor }))),
  );
}

function runChild(mode, url, file) {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [__filename, '--child', mode, url, file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    p.stdout.on('data', (d) => (out += d));
    p.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`child ${mode} exited ${code}`)),
    );
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const server = await serve([16 * MB, 256 * MB]);
  const base = `http://127.0.0.1:${server.address().port}/pkg`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-'));
  /** @type {Record<string, any[]>} */
  const results = {};
  /** @type {{ port: any[], resume: any[] }} */
  const resume = { port: [], resume: [] };
  try {
    for (let i = 0; i < rounds; i++) {
      for (const mode of i % 2 === 0 ? ['port', 'resume'] : ['resume', 'port']) {
        const run = `${mode}-${i}`;
        const file = path.join(dir, run, 'radora.apk');
        const url = `${base}?size=${256 * MB}&run=${run}${mode === 'resume' ? '&cut=0.8' : ''}`;
        const r = await runChild(mode, url, file);
        resume[mode].push({ ...r, fetched: server.sentFor(run) });
      }
    }
    results.chunked = [];
    for (let i = 0; i < rounds; i++) {
      const file = path.join(dir, `chunked-${i}`, 'out.bin');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      results.chunked.push(await runChild('chunked', `${base}?size=${256 * MB}&chunked=1`, file));
    }
    for (const sizeMB of [16, 256]) {
      for (const mode of ['baseline', 'pipeline']) results[`${mode}/${sizeMB}`] = [];
      for (let i = 0; i < rounds; i++) {
        for (const mode of i % 2 === 0 ? ['baseline', 'pipeline'] : ['pipeline', 'baseline']) {
          const file = path.join(dir, `${mode}-${sizeMB}`, 'out.bin');
          fs.mkdirSync(path.dirname(file), { recursive: true });
          results[`${mode}/${sizeMB}`].push(
            await runChild(mode, `${base}?size=${sizeMB * MB}`, file),
          );
        }
      }
    }
  } finally {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const line = (label, value) => console.log(label.padEnd(44) + value);
  console.log(`download benchmark (node ${process.version}, ${rounds} rounds, medians)`);
  for (const sizeMB of [16, 256]) {
    for (const mode of ['baseline', 'pipeline']) {
      const r = results[`${mode}/${sizeMB}`];
      const mbps = median(r.map((x) => x.bytes / MB / x.seconds));
      line(
        `${sizeMB} MB ${mode === 'baseline' ? 'plain fetch to file' : 'downloadAPK fetch sink'}`,
        `${mbps.toFixed(0)} MB/s, peak RSS ${median(r.map((x) => x.maxRssMB)).toFixed(1)} MB`,
      );
    }
  }
  const speed = (key) => median(results[key].map((x) => x.bytes / x.seconds));
  line(
    'throughput ratio 256 MB (pipeline/baseline)',
    (speed('pipeline/256') / speed('baseline/256')).toFixed(2) + ' (goal >= 0.9)',
  );
  const rss = (key) => median(results[key].map((x) => x.maxRssMB));
  line(
    'peak RSS 256 MB - 16 MB (pipeline)',
    (rss('pipeline/256') - rss('pipeline/16')).toFixed(1) + ' MB (goal <= 16)',
  );
  line(
    'downloadProgress changes, 256 MB',
    Math.max(...results['pipeline/256'].map((x) => x.changes)) + ' (goal <= 101)',
  );
  line(
    'byte count changes, 256 MB chunked',
    Math.max(...results.chunked.map((x) => x.changes)) +
      ` (goal <= 101); ${median(results.chunked.map((x) => x.bytes / MB / x.seconds)).toFixed(0)} MB/s`,
  );
  const ratio = median(resume.resume.map((x) => x.fetched / x.bytes));
  const kept = median(resume.resume.map((x) => x.kept / x.bytes));
  const firstReport = median(resume.resume.map((x) => x.first / x.bytes));
  line(
    '256 MB cut at 80 %, resumed: fetched / size',
    `${ratio.toFixed(4)} (goal <= 1.01); kept ${(kept * 100).toFixed(1)} %, ` +
      `progress resumed at ${(firstReport * 100).toFixed(1)} %`,
  );
  const cutTime = median(resume.resume.map((x) => x.seconds));
  const uncutTime = median(resume.port.map((x) => x.seconds));
  line(
    '256 MB cut + resume vs uncut (port)',
    `${cutTime.toFixed(2)} s vs ${uncutTime.toFixed(2)} s (${(cutTime / uncutTime).toFixed(2)}x)`,
  );
  line(
    '256 MB uncut, port directly',
    `${median(resume.port.map((x) => x.bytes / MB / x.seconds)).toFixed(0)} MB/s, ` +
      `peak RSS ${median(resume.port.map((x) => x.maxRssMB)).toFixed(1)} MB`,
  );
}

if (process.argv[2] === '--child') {
  const run = ['port', 'resume'].includes(process.argv[3]) ? portChild : child;
  run(process.argv[3], process.argv[4], process.argv[5]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
