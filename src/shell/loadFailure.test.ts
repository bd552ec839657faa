/*
 * Drives a page into and out of its failure screen and replaces a web view whose renderer died.
 * Most cases push web view events into a fresh shell state that holds one fake controller, then
 * read the loadFailure and webView observables; the policy page case calls the failure functions
 * directly on a context without a controller. An event counts only when it carries the current
 * controller. History and URL answers arrive through promises, so tests flush before reading what
 * depends on them.
 */
import { kSiteOrigin } from '../core/PZDefines';
import { fake } from '../../test/fakePlatform';
import { makeFakeController, type FakeController } from '../../test/fakeController';
import { newShell } from '../../test/fakeShell';
import { plainViewContext, loadFailed, loadFinished, retry } from './loadFailure';
import type { _PZAppWebPageState } from './state';

const I = kSiteOrigin + '/newMall/index.html?timeStamp=1700000000000#/';
const kFailure = { url: I + 'goodsDetail?id=1', description: 'net::ERR_NAME_NOT_RESOLVED' };

let state: _PZAppWebPageState;
let c: FakeController;

beforeEach(() => {
  state = newShell().state;
  c = makeFakeController({ url: I + 'goodsDetail?id=1', canGoBack: true });
  state.onViewCreated(c);
});

afterEach(() => state.dispose());

/**
 * Promise callbacks run before setImmediate fires, so one flush carries a handler through its
 * awaits.
 */
const flush = () => new Promise((r) => setImmediate(r));

async function fail(controller: FakeController = c) {
  state.onLoadFailed(controller, kFailure);
  await flush();
}

describe('a main-frame load failure', () => {
  it('puts up the failure screen with the failed URL and whether back can leave it', async () => {
    await fail();
    expect(state.loadFailure.value).toEqual({ url: kFailure.url, canGoBack: true });
    // The second failure starts a new screen with canGoBack false, and the false answer leaves it
    // so; the earlier true must not carry over.
    c.canGoBack = false;
    await fail();
    expect(state.loadFailure.value).toEqual({ url: kFailure.url, canGoBack: false });
  });

  it('ends with the next document that arrives', async () => {
    await fail();
    state.onLoadFinished(c, I + 'goodsDetail?id=1');
    expect(state.loadFailure.value).toBeNull();
  });

  it('stays ended when a document arrives while the history question is still open', async () => {
    let answer!: (v: boolean) => void;
    c.hasBackHistory = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
    state.onLoadFailed(c, kFailure);
    expect(state.loadFailure.value).toEqual({ url: kFailure.url, canGoBack: false });
    state.onLoadFinished(c, I + 'goodsDetail?id=1');
    // The late true finds null instead of the screen object this failure put up, so it must not
    // bring the screen back.
    answer(true);
    await flush();
    expect(state.loadFailure.value).toBeNull();
  });

  it('of a view that has been replaced changes nothing', async () => {
    await fail(makeFakeController());
    expect(state.loadFailure.value).toBeNull();
    await fail();
    state.onLoadFinished(makeFakeController(), I);
    expect(state.loadFailure.value).not.toBeNull();
  });

  it('takes the title from the table by the URL, never from the error page', () => {
    expect(state.failedPageTitle(I + 'goodsDetail?id=1')).toBe('商品详情');
    expect(state.failedPageTitle(I + 'account')).toBe('设置');
    expect(state.failedPageTitle(I + 'somewhereElse')).toBe('');
    expect(state.failedPageTitle(undefined)).toBe('');
    expect(c.currentTitle).not.toHaveBeenCalled();
  });
});

describe('loading again', () => {
  it('"重新加载" reloads the page shown and keeps the screen until a document arrives', async () => {
    await fail();
    state.retryLoad();
    expect(c.reloadPage).toHaveBeenCalledTimes(1);
    expect(state.loadFailure.value).not.toBeNull();
  });

  // online, failed before, reloads expected
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
    [false, false, 0],
  ])('connectivity %s while failed %s reloads %i times', async (online, failed, reloads) => {
    // Subscribes to connectivity, so it has to run before emitNetwork. The reload starts
    // synchronously, which is why no flush follows the event.
    state.initState();
    if (failed) await fail();
    fake.emitNetwork(online);
    expect(c.reloadPage).toHaveBeenCalledTimes(reloads);
  });

  it('listens to connectivity from the start until the shell goes away', () => {
    state.initState();
    expect(fake.networkListeners()).toBe(1);
    // The afterEach hook disposes the same state again, so a second dispose has to be harmless.
    state.dispose();
    expect(fake.networkListeners()).toBe(0);
  });

  it('re-creates a view without a controller (the policy page) at the same URL', async () => {
    const page = plainViewContext();
    // An undefined controller matches the context's undefined handle, so the event counts as
    // coming from the current view.
    await loadFailed(page, undefined, kFailure);
    expect(page.loadFailure.value).toEqual({ url: kFailure.url, canGoBack: false });
    // With no handle to reload, retry raises the generation from 0 to 1 and keeps the instance's
    // own url, undefined for the start URL, not the URL that failed.
    retry(page);
    expect(page.webView.value).toEqual({ generation: 1, url: undefined });
    expect(page.loadFailure.value).not.toBeNull();
    loadFinished(page, undefined);
    expect(page.loadFailure.value).toBeNull();
  });
});

describe('a gone renderer', () => {
  it('gives a new web view at the last URL, which delivers the controller from then on', async () => {
    // Differs from the URL set up in beforeEach, so the new instance must get the address read
    // when the renderer went.
    c.url = I + 'homeRepairList';
    state.onRenderProcessGone(c);
    await flush();
    expect(state.webView.value).toEqual({ generation: 1, url: I + 'homeRepairList' });
    expect(state.webViewController).toBeUndefined();

    const next = makeFakeController({ url: I + 'homeRepairList' });
    state.onViewCreated(next);
    expect(state.webViewController).toBe(next);
    // The dead view's events are no longer heard.
    state.onRenderProcessGone(c);
    await fail(c);
    await flush();
    expect(state.webView.value.generation).toBe(1);
    expect(state.loadFailure.value).toBeNull();
  });

  it('without a known URL starts the new view at the start URL', async () => {
    // With no answer from the view, the URL of the current instance is used again; here that is
    // still the initial undefined.
    c.url = undefined;
    state.onRenderProcessGone(c);
    await flush();
    expect(state.webView.value).toEqual({ generation: 1, url: undefined });
  });
});
