// How soon the app's web build shows something, beside a bare Expo web app's one line of text.
// Both are exported here (the app with the preview's build, the bare app from the blank template
// with this checkout's packages), served the same way by the preview's file route on 127.0.0.1,
// and opened in a phone-sized headless Chromium, each run in a fresh browser context (no cache,
// no storage). Interleaved over BENCH_RUNS runs each (default 15), it prints the medians, with
// the lowest and the highest run beside them, of
//   - the consent text's paint (first start),
//   - the shop page's request by the shell's frame, with the consent stored (a returning start),
//   - the bare app's text paint,
// and the first two medians as ratios to the third (goals ≤ 1.6 and ≤ 1.5). Prints figures;
// asserts nothing.
//   npm run -s bench:start
// A text's paint is taken in the page: the frame after the text entered the document, once that
// frame is drawn (a message posted from its animation-frame callback). The request is the
// frame's navigation as the page's resource timing records it. Both count from navigation start.
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { buildWeb } = require('../preview/build');
const { webBuildRoute } = require('../preview/webBuild');
const { launchChromium } = require('../scripts/chromium');
const { expoExport, kBareText, writeBareApp } = require('../scripts/expoCli');

const kRuns = Number(process.env.BENCH_RUNS ?? 15);
const kConsentGoal = 1.6;
const kReturningGoal = 1.5;
// The consent screen's first paragraph (src/core/texts.ts).
const kConsentText = '非常重视保护客户的个人信息';
const kShopPath = '/newMall/';

/** Serves an export as the preview does; the shop's pages are one small page. */
function serve(webDir) {
  const ctx = {
    webDir,
    originOf: (req) => 'http://' + req.headers.host,
    // No key: the page-table fetch is off, as in a build without one.
    signer: { publicHex: '' },
    // The default scenario's channel: the website build.
    state: { current: {} },
  };
  const files = webBuildRoute(/** @type {any} */ (ctx));
  const server = http.createServer((req, res) => {
    const { pathname, search } = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (pathname.startsWith(kShopPath)) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end('<!doctype html><title>shop</title><p>shop</p>');
    }
    files.handle(req, res, { pathname, query: search });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ server, origin: `http://127.0.0.1:${address.port}` });
    });
  });
}

/** Sets window.__textPaint once text has entered the document and its frame is drawn. */
function paintProbe(text) {
  return `(() => {
    const target = ${JSON.stringify(text)};
    window.__textPaint = null;
    const drawn = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__textPaint = performance.now(); };
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if ((node.textContent || '').includes(target)) {
            observer.disconnect();
            return drawn();
          }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

const kPhone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true };

async function measure(browser, kind, urls) {
  const context = await browser.newContext(kPhone);
  try {
    if (kind === 'returning') {
      await context.addInitScript(() => localStorage.setItem('isAcceptPrivacy', 'true'));
    } else {
      await context.addInitScript(paintProbe(kind === 'bare' ? kBareText : kConsentText));
    }
    const page = await context.newPage();
    await page.goto(kind === 'bare' ? urls.bare : urls.app, { waitUntil: 'commit' });
    if (kind === 'returning') {
      const handle = await page.waitForFunction(
        (shop) =>
          performance
            .getEntriesByType('resource')
            .find((e) => new URL(e.name).pathname.startsWith(shop))?.startTime,
        kShopPath,
        { timeout: 30_000 },
      );
      return /** @type {number} */ (await handle.jsonValue());
    }
    const handle = await page.waitForFunction(
      () =>
        /** @type {{ __textPaint?: number | null }} */ (/** @type {unknown} */ (window))
          .__textPaint,
      null,
      { timeout: 30_000 },
    );
    return /** @type {number} */ (await handle.jsonValue());
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-start-'));
  const servers = [];
  let browser;
  try {
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    const appDir = path.join(work, 'app-web');
    await buildWeb(appDir, { force: true, tmpDir: tmp });
    const bare = path.join(work, 'bare');
    writeBareApp(bare);
    const bareDir = path.join(work, 'bare-web');
    await expoExport(bare, bareDir, { platform: 'web', tmp });

    const app = await serve(appDir);
    const bareServed = await serve(bareDir);
    servers.push(app.server, bareServed.server);
    const urls = { app: app.origin + '/', bare: bareServed.origin + '/' };

    browser = await launchChromium();
    const kinds = ['consent', 'returning', 'bare'];
    for (const kind of kinds) await measure(browser, kind, urls); // warm-up, not counted
    const times = { consent: [], returning: [], bare: [] };
    for (let run = 0; run < kRuns; run++) {
      // Interleaved, the order turning each run: a load on the machine hits all three alike.
      for (let k = 0; k < kinds.length; k++) {
        const kind = kinds[(run + k) % kinds.length];
        times[kind].push(await measure(browser, kind, urls));
      }
    }
    const base = median(times.bare);
    const ms = (x) => x.toFixed(1).padStart(6);
    const row = (label, xs) =>
      `${label.padEnd(38)}${ms(median(xs))} ms (${ms(Math.min(...xs))} to ${ms(Math.max(...xs))})`;
    const ratio = (xs, goal) => `   ${(median(xs) / base).toFixed(3)} × (goal ≤ ${goal})`;
    console.log(
      `${kRuns} runs each, interleaved, from navigation start: median (lowest to highest run)`,
    );
    console.log(row("bare app's text paint", times.bare));
    console.log(row('consent text paint', times.consent) + ratio(times.consent, kConsentGoal));
    console.log(
      row('returning start: shop page requested', times.returning) +
        ratio(times.returning, kReturningGoal),
    );
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error && error.message ? error.message : error);
  process.exit(1);
});
