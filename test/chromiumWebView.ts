// A WebViewController over a real Chromium page, wired like the Android web view: the bridge
// bootstrap is injected before content loads and its messages come back through one binding.
import type { Browser, Page } from 'playwright-core';

import { bridgeBootstrap, parseBridgeMessage, wrapScript } from '../src/core/bridgeScript';
import type { ContentSize, MessageHandler, WebViewController } from '../src/core/webViewTypes';

const kPost = 'window.__vexloPost';

export { launchChromium } from './browser';

export interface BrowserWebView {
  page: Page;
  controller: WebViewController;
  consoleTexts: string[];
  resizes: { old: ContentSize; size: ContentSize }[];
  /** Page URLs (without hash) requested so far. */
  requested: string[];
  close(): Promise<void>;
}

/**
 * Opens a page whose requests are answered from `pages` (URL without hash → HTML); nothing
 * leaves the machine.
 */
export async function openWebView(
  browser: Browser,
  pages: Record<string, string>,
): Promise<BrowserWebView> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const handlers = new Map<string, MessageHandler>();
  const pending = new Map<number, (result: unknown) => void>();
  const consoleTexts: string[] = [];
  const resizes: BrowserWebView['resizes'] = [];
  const requested: string[] = [];
  let nextId = 1;

  await context.route('**/*', async (route) => {
    const url = route.request().url().split('#')[0];
    requested.push(url);
    const html = pages[url];
    if (html === undefined) await route.fulfill({ status: 404, body: 'not found' });
    else await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
  });
  await page.exposeBinding('__vexloPost', (source, data: string) => {
    const msg = parseBridgeMessage(data);
    if (msg === null) return;
    switch (msg.__vexlo) {
      case 'call':
        handlers.get(msg.name)?.(msg.args, source.frame.url());
        break;
      case 'console':
        consoleTexts.push(msg.text);
        break;
      case 'resize':
        resizes.push({ old: msg.old, size: msg.size });
        break;
      case 'done':
        pending.get(msg.id)?.(msg.result);
        pending.delete(msg.id);
        break;
    }
  });
  await page.addInitScript({ content: bridgeBootstrap(kPost) });

  const controller: WebViewController = {
    async loadRequest(url) {
      await page.goto(url);
    },
    runScript(source) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, resolve);
        page.evaluate(wrapScript(source, id, kPost)).catch(reject);
      });
    },
    async hasBackHistory() {
      return page.evaluate('navigation.canGoBack') as Promise<boolean>;
    },
    async historyBack() {
      await page.goBack();
    },
    async currentUrl() {
      return page.url();
    },
    async currentTitle() {
      return page.title();
    },
    async reloadPage() {
      await page.reload();
    },
    async stopPageLoad() {
      await page.evaluate('window.stop()');
    },
    async addMessageHandler(name, handler) {
      handlers.set(name, handler);
    },
  };

  return {
    page,
    controller,
    consoleTexts,
    resizes,
    requested,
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
