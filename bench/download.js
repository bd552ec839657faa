// Benchmark of the package download: a body served on 127.0.0.1, downloaded by downloadAPK through
// the fetch-to-file-sink pipeline, beside a plain fetch piped to a file. Each download runs in its
// own child process, so peak memory is that of one download alone. Prints figures; asserts nothing.
//   npm run bench:download            (256 MB and 16 MB bodies, 3 rounds)
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const MB = 1024 * 1024;
const root = path.resolve(__dirname, '..');

async function child(mode, url, file) {
  let started = process.hrtime.bigint();
  let changes = 0;
  if (mode === 'baseline') {
    const { Readable } = require('node:stream');
    const { pipeline } = require('node:stream/promises');
    started = process.hrtime.bigint();
    const res = await fetch(url);
    await pipeline(Readable.fromWeb(res.body), fs.createWriteStream(file));
  } else {
    const stubDir = path.join(__dirname, 'stubs');
    require('./tsRequire').install({
      [path.join(root, 'src/platform')]: path.join(stubDir, 'platform.js'),
      [path.join(root, 'src/UpdateVersion')]: path.join(stubDir, 'UpdateVersion.js'),
    });
    const stub = require('./stubs/platform.js');
    const { fetchDownloadPort } = require('../src/platform/fetchDownload.ts');
    const { nodeFileSink } = require('../src/platform/nodeFileSink.ts');
    const { Observable } = require('../src/ui/observable.ts');
    const { downloadAPK } = require('../src/PZAppWebPage/packageDownload.ts');
    stub.platform.download = fetchDownloadPort(nodeFileSink);
    stub.platform.tempDir.dir = path.dirname(file);
    const toasts = [];
    const state = { downloadProgress: new Observable(0), showMessage: async (t) => toasts.push(t) };
    state.downloadProgress.subscribe(() => changes++);
    started = process.hrtime.bigint(); // after loading and transpiling the modules
    await downloadAPK(state, url);
    if (toasts.length > 0 || state.downloadProgress.value !== 100) {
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

function serve() {
  const block = Buffer.alloc(256 * 1024, 0x5a);
  const server = http.createServer((req, res) => {
    const size = Number(new URL(req.url, 'http://x').searchParams.get('size'));
    res.writeHead(200, { 'content-length': size, 'content-type': 'application/octet-stream' });
    let left = size;
    const pump = () => {
      while (left > 0) {
        const chunk = left >= block.length ? block : block.subarray(0, left);
        left -= chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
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
  const server = await serve();
  const base = `http://127.0.0.1:${server.address().port}/pkg`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-'));
  const results = {};
  try {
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
}

if (process.argv[2] === '--child') {
  child(process.argv[3], process.argv[4], process.argv[5]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
