/*
 * Runs replace against a real Chromium page to show that a URL arrives as plain data, whatever
 * characters it holds, and that the history does not grow. One browser, view and shell state serve
 * all tests, so each test starts by loading the base page again. Two flags on window tell the
 * outcome: __marker shows whether the document was kept, __pwned whether text from the URL ran as
 * script.
 */
import type { Browser } from 'playwright-core';

import { replace } from './backNavigation';
import {
  launchChromium,
  openWebView,
  waitFor,
  type BrowserWebView,
} from '../../test/chromiumWebView';
import { installFakePlatform } from '../../test/fakePlatform';
import { newShellRecordingChecks, type StateRecordingChecks } from '../../test/fakeShell';

// Runs while the module loads, so the fake platform is in place before beforeAll builds the shell
// state.
installFakePlatform();

const base = 'https://app.vexlo.test/act.html';
const next = 'https://app.vexlo.test/next.html';
const html = '<!doctype html><title>t</title><p>page</p>';

let browser: Browser;
let view: BrowserWebView;
let state: StateRecordingChecks;

beforeAll(async () => {
  browser = await launchChromium();
  view = await openWebView(browser, { [base]: html, [next]: html });
  state = newShellRecordingChecks();
  state.onViewCreated(view.controller);
}, 30000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: browser or view is then still unset, and
  // the cleanup must not add an error of its own.
  await view?.close();
  await browser?.close();
});

beforeEach(async () => {
  await view.load(base);
  await view.doc().evaluate('window.__marker = 1; window.__pwned = undefined');
});

/**
 * Each text tries to end the string literal or script around it and set __pwned. U+2028 and U+2029
 * are included because older JavaScript treats them as line ends inside a string.
 */
const payloads: [string, string][] = [
  ['double quotes', '");window.__pwned=1;//'],
  ['single quotes', "');window.__pwned=1;//"],
  ['backslashes', '\\");window.__pwned=1;//\\\\'],
  ['line breaks', 'a\nb\r\nc\u2028d\u2029e");\nwindow.__pwned=1;//'],
  ['a script end tag', '</script><script>window.__pwned=1</script>'],
  ['template and unicode text', '${window.__pwned=1}`检查 ✓'],
];

// The URL parser normalises what it is given (it drops line breaks and escapes some
// characters), so the test compares with what location.replace makes of the untouched text.
const expectedHref = (url: string) => view.doc().evaluate((u) => new URL(u).href, url);

// The text follows a "#", so only the fragment changes and the document stays. That is why
// __marker must still be 1 here.
test.each(payloads)('the URL reaches location.replace unchanged: %s', async (_name, text) => {
  const url = base + '#' + text;
  const historyBefore = await view.doc().evaluate('history.length');
  await replace(state, url);
  await waitFor(() => view.doc().url() !== base);
  expect(view.doc().url()).toBe(await expectedHref(url));
  expect(await view.doc().evaluate('window.__pwned')).toBeUndefined();
  expect(await view.doc().evaluate('window.__marker')).toBe(1);
  expect(await view.doc().evaluate('history.length')).toBe(historyBefore);
});

test('a replace to another document adds no history entry', async () => {
  const url = next + '?q=\'"\\</script>\u2028#/x';
  const historyBefore = await view.doc().evaluate('history.length');
  await replace(state, url);
  // The navigation has to arrive before the checks. This time the path differs, so a new document
  // loads and __marker is gone with the old window.
  await view.doc().waitForURL((u) => u.href.startsWith(next));
  expect(view.doc().url()).toBe(await expectedHref(url));
  expect(await view.doc().evaluate('history.length')).toBe(historyBefore);
  expect(await view.doc().evaluate('window.__marker')).toBeUndefined();
});
