// The browser web view's own driver (src/ui/frameDriver.ts, as PZWebView.web mounts it) in real
// Chromium: a host page on the pages' origin frames them, and the controller's operations and the
// view's events cross between the test and the page. Nothing leaves the machine.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import ts from 'typescript';

import type { ContentSize, MessageHandler, WebViewController } from '../src/core/webViewTypes';

export { launchChromium } from './browser';

const kSourceRoot = path.join(__dirname, '..');
/** Where the host page asks for the app's modules: the path under it is the file's, without .ts. */
const kSourcePath = '/__vexlo-src/';
const kHostPath = '/__vexlo-test-host.html';

// The browser loads the driver as an ES module and follows its imports itself; each request is
// answered with that file, compiled by TypeScript alone (types dropped, nothing bundled).
const kHostPage =
  '<!doctype html><body style="margin:0"><iframe style="border:0;width:100%;height:100vh"></iframe>' +
  `<script type="module">import * as m from '${kSourcePath}src/ui/frameDriver'; window.__vexloFrame = m;</script></body>`;

/** The module at urlPath as the browser runs it, or undefined when there is no such file. */
function moduleSource(urlPath: string): string | undefined {
  const file = path.join(kSourceRoot, urlPath.slice(kSourcePath.length) + '.ts');
  if (!existsSync(file)) return undefined;
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

// The host page's side, as plain script (a function handed to Playwright would carry the test
// transform's helpers): the view mounted with props that report to the test, the controller's
// operations by name, and message handlers that call back into the test.
const kHostScript = `
window.__vexloMount = function (startUrl) {
  var report = function (kind, payload) { window.__vexloReport(kind, payload); };
  var props = {
    initialUrl: startUrl,
    settings: {
      scriptEnabled: true, interceptNavigation: true, reportDownloads: true,
      overScroll: 'never', showVerticalScrollBar: false, zoomEnabled: false
    },
    onViewCreated: function () {},
    onNavigationRequested: function () { return 'allow'; },
    onLoadStarted: function () {},
    onLoadFinished: function (c, url) { report('loadFinished', url); },
    onLoadFailed: function (c, failure) { report('loadFailed', failure.url); },
    onRenderProcessGone: function () {},
    onProgressUpdated: function () {},
    onContentResized: function (c, old, size) { report('resize', { old: old, size: size }); },
    onConsoleLogged: function (c, text) { report('console', text); },
    onPermissionRequested: function (c, request) {
      return Promise.resolve({ resources: request.resources, action: 'deny' });
    },
    onDownloadRequested: function () {},
    onTrustChallenged: function () { return 'cancel'; }
  };
  var view = window.__vexloFrame.frameController();
  window.__vexloView = view;
  window.__vexloFrame.mountFrameView(document.querySelector('iframe'), function () { return props; }, view);
};
window.__vexloOp = function (op, args) {
  var c = window.__vexloView.controller;
  return c[op].apply(c, args);
};
window.__vexloHandle = function (name) {
  return window.__vexloView.controller.addMessageHandler(name, function (args, sender) {
    window.__vexloCall(name, args, sender);
  });
};
`;

export interface BrowserWebView {
  page: Page;
  /** The framed document, where the page's own state is read. */
  doc(): Frame;
  controller: WebViewController;
  consoleTexts: string[];
  resizes: { old: ContentSize; size: ContentSize }[];
  /** URLs of the finished loads, in order. */
  loads: string[];
  /** Loads url through the controller and waits until that load finished. */
  load(url: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the web view at startUrl (default: the first page) and waits for that first load. Requests
 * are answered from `pages` (URL without hash → HTML).
 */
export async function openWebView(
  browser: Browser,
  pages: Record<string, string>,
  startUrl = Object.keys(pages)[0],
): Promise<BrowserWebView> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const hostUrl = new URL(startUrl).origin + kHostPath;
  const handlers = new Map<string, MessageHandler>();
  const consoleTexts: string[] = [];
  const resizes: BrowserWebView['resizes'] = [];
  const loads: string[] = [];

  await context.route('**/*', async (route) => {
    const url = route.request().url().split('#')[0];
    const { pathname } = new URL(url);
    const code = pathname.startsWith(kSourcePath) ? moduleSource(pathname) : undefined;
    const html = url === hostUrl ? kHostPage : pages[url];
    if (code !== undefined) await route.fulfill({ contentType: 'text/javascript', body: code });
    else if (html === undefined) await route.fulfill({ status: 404, body: 'not found' });
    else await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
  });
  await page.exposeFunction('__vexloReport', (kind: string, payload: never) => {
    if (kind === 'loadFinished') loads.push(payload);
    else if (kind === 'console') consoleTexts.push(payload);
    else if (kind === 'resize') resizes.push(payload);
  });
  await page.exposeFunction('__vexloCall', (name: string, args: unknown[], sender?: string) => {
    handlers.get(name)?.(args, sender);
  });
  await page.goto(hostUrl);
  await page.addScriptTag({ content: kHostScript });
  await page.evaluate(`window.__vexloMount(${JSON.stringify(startUrl)})`);

  type Op = Exclude<keyof WebViewController, 'addMessageHandler'>;
  const call = (op: Op, ...args: unknown[]) =>
    page.evaluate(`window.__vexloOp(${JSON.stringify(op)}, ${JSON.stringify(args)})`);
  const controller: WebViewController = {
    loadRequest: (url) => call('loadRequest', url) as Promise<void>,
    runScript: (source) => call('runScript', source),
    hasBackHistory: () => call('hasBackHistory') as Promise<boolean>,
    historyBack: () => call('historyBack') as Promise<void>,
    currentUrl: () => call('currentUrl') as Promise<string | undefined>,
    currentTitle: () => call('currentTitle') as Promise<string | undefined>,
    reloadPage: () => call('reloadPage') as Promise<void>,
    stopPageLoad: () => call('stopPageLoad') as Promise<void>,
    async addMessageHandler(name, handler) {
      handlers.set(name, handler);
      await page.evaluate(`window.__vexloHandle(${JSON.stringify(name)})`);
    },
  };
  const load = async (url: string) => {
    const before = loads.length;
    await controller.loadRequest(url);
    await waitFor(() => loads.slice(before).includes(url));
  };
  await waitFor(() => loads.includes(startUrl));

  return {
    page,
    doc: () => page.mainFrame().childFrames()[0],
    controller,
    consoleTexts,
    resizes,
    loads,
    load,
    close: () => context.close(),
  };
}

/** Waits until check() holds (a page message travels asynchronously). */
export async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
