/*
 * Runs the bridge functions and page scripts in a live Chromium view, so that layout, focus and
 * taps are the browser's own. `open` sets up platform, view and shell for a test and leaves them
 * in `fake`, `view` and `state`; afterEach closes the view. Some tests run rowScript directly to
 * check what it does to the page, others go through progressUpdated or contentResized to check the
 * triggers. The tap tests call registerMessageHandler first and read the outcome from
 * state.checks.
 */
import type { Browser } from 'playwright-core';

import { kSiteOrigin } from '../core/PZDefines';
import { contentResized, progressUpdated, registerMessageHandler } from './scriptBridge';
import { kArrowImageUrl, kRedDotScript, kRowNameWithUpdate, rowScript } from './pageScripts';
import {
  launchChromium,
  openWebView,
  waitFor,
  type BrowserWebView,
} from '../../test/chromiumWebView';
import { texts } from '../core/texts';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { newShellRecordingChecks, type StateRecordingChecks } from '../../test/fakeShell';

let fake: FakePlatform;

const accountUrl = kSiteOrigin + '/newMall/index.html';
const accountRoute = accountUrl + '#/account';

const doc = (body: string) =>
  `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`;

/**
 * The pages differ in where ".row" stands relative to ".account": as a direct child, absent,
 * without any account element, one level too deep, or beside it. The first ".row" is the row's
 * insertion point, so these are the cases the script has to tell apart.
 */
const fixtures = {
  rows: doc(
    '<div class="account"><div id="head">H</div><div class="row" id="a">A</div><div class="row" id="b">B</div></div>',
  ),
  noRow: doc('<div class="account"><div id="head">H</div></div>'),
  noAccount: doc('<div class="row" id="a">A</div>'),
  nestedRow: doc(
    '<div class="account"><div class="wrap"><div class="row" id="a">A</div></div></div>',
  ),
  rowOutside: doc(
    '<div class="row" id="a">A</div><div class="account"><div id="head">H</div></div>',
  ),
};

let browser: Browser;
let view: BrowserWebView;
let state: StateRecordingChecks;

beforeAll(async () => {
  browser = await launchChromium();
}, 30000);

afterAll(async () => {
  // `browser` is unset when the launch failed; the optional call keeps this hook from adding an
  // error of its own.
  await browser?.close();
});

afterEach(async () => {
  await view?.close();
});

async function open(body: string, url = accountUrl) {
  fake = installFakePlatform();
  const errors: string[] = [];
  // The body is served under the address without its fragment, because a browser does not send the
  // fragment with the request; the view still opens on the account route.
  view = await openWebView(browser, { [url]: body }, url + '#/account');
  // Attached once the view is open, so it collects errors raised from then on. The caller gets the
  // same array and can read it after running scripts.
  view.page.on('pageerror', (e) => errors.push(String(e)));
  state = newShellRecordingChecks();
  // The bridge runs rowScript on the shell's own webViewController, not on the controller passed
  // to progressUpdated, so the shell must be given this view before a trigger can insert the row.
  state.onViewCreated(view.controller);
  return errors;
}

/** Ids (or text) of the account element's children, in order. */
const accountChildren = () =>
  view
    .doc()
    .evaluate(() =>
      Array.from(document.querySelector('.account')?.children ?? []).map(
        (e) => e.id || e.className,
      ),
    );
const newRowCount = () => view.doc().evaluate(() => document.querySelectorAll('#kNewDiv').length);

test('progress 100 on the account page inserts the row before the first ".row"', async () => {
  await open(fixtures.rows);
  progressUpdated(state, view.controller, 100);
  // progressUpdated returns before the URL is read and the script has run, so the test waits for
  // the row itself.
  await view.doc().waitForSelector('#kNewDiv');
  expect(await accountChildren()).toEqual(['head', 'kNewDiv', 'a', 'b']);
});

test('the row carries its text, arrow and tap button with the given styles', async () => {
  await open(fixtures.rows);
  await view.controller.runScript(rowScript);
  const row = await view.doc().evaluate(() => {
    const r = document.getElementById('kNewDiv') as HTMLDivElement;
    const img = r.children[0] as HTMLImageElement;
    const button = r.children[1] as HTMLButtonElement;
    // Reads inline styles, so the values are those set on the element and not ones inherited or
    // worked out by layout. The browser reports colours in rgb() form whatever notation was used
    // to set them.
    const pick = (s: CSSStyleDeclaration, names: string[]) =>
      Object.fromEntries(names.map((n) => [n, s.getPropertyValue(n)]));
    return {
      nodes: Array.from(r.childNodes).map((n) => n.nodeName),
      text: r.firstChild?.textContent,
      src: img.getAttribute('src'),
      row: pick(r.style, [
        'color',
        'background-color',
        'font-size',
        'height',
        'text-align',
        'align-items',
        'margin-left',
        'display',
        'border-top-style',
        'border-bottom',
      ]),
      img: pick(img.style, ['width', 'height', 'position', 'right', 'text-align']),
      button: pick(button.style, [
        'position',
        'height',
        'width',
        'background-color',
        'border-style',
        'outline-style',
      ]),
      label: button.textContent,
    };
  });
  expect(row).toEqual({
    nodes: ['#text', 'IMG', 'BUTTON'],
    text: '检查新版本',
    src: kArrowImageUrl,
    row: {
      color: 'rgb(51, 51, 51)',
      'background-color': 'transparent',
      'font-size': '15px',
      height: '53px',
      'text-align': 'left',
      'align-items': 'center',
      'margin-left': '17px',
      display: 'flex',
      'border-top-style': 'none',
      'border-bottom': '1px solid rgb(236, 236, 236)',
    },
    img: { width: '14px', height: '14px', position: 'absolute', right: '4%', 'text-align': 'left' },
    button: {
      position: 'absolute',
      height: '53px',
      width: '100%',
      'background-color': 'transparent',
      'border-style': 'none',
      'outline-style': 'none',
    },
    label: '',
  });
});

test('the row is a named button, its arrow decoration, with a focus ring for the keyboard only', async () => {
  await open(fixtures.rows);
  await view.controller.runScript(rowScript);
  const button = view.doc().getByRole('button', { name: texts.checkForUpdateRow, exact: true });
  expect(await button.count()).toBe(1);
  expect(await view.doc().getAttribute('#kNewDiv img', 'alt')).toBe('');
  // Read as computed style because the button's inline outline is none, as the test above shows;
  // the ring has to show up in what the browser really applies.
  const outline = () =>
    view.doc().$eval('#kNewDiv button', (b) => getComputedStyle(b).outlineStyle);
  // The button is the one focusable element in this fixture, so the first Tab lands on it and the
  // second leaves it. The click further down focuses it by pointer, where no ring is expected.
  await view.page.keyboard.press('Tab');
  expect(await view.doc().evaluate(() => document.activeElement?.parentElement?.id)).toBe(
    'kNewDiv',
  );
  expect(await outline()).toBe('solid');
  await view.page.keyboard.press('Tab');
  expect(await outline()).toBe('none');
  await view.doc().click('#kNewDiv button');
  expect(await outline()).toBe('none');
  // The red dot is named along with the row, not told by its colour alone.
  await view.controller.runScript(kRedDotScript);
  // Run twice so that a repeat which added the notice to the name again would fail the exact match
  // below.
  await view.controller.runScript(kRedDotScript);
  expect(
    await view.doc().getByRole('button', { name: kRowNameWithUpdate, exact: true }).count(),
  ).toBe(1);
  expect(kRowNameWithUpdate).toContain(texts.newVersionAvailable);
});

test('without any ".row" the row becomes the last child of the account element', async () => {
  await open(fixtures.noRow);
  await view.controller.runScript(rowScript);
  expect(await accountChildren()).toEqual(['head', 'kNewDiv']);
});

test('without an ".account" element nothing is added', async () => {
  await open(fixtures.noAccount);
  await view.controller.runScript(rowScript);
  expect(await newRowCount()).toBe(0);
});

// Both pages have a ".row" that is not a direct child of ".account", and the DOM's insertBefore
// throws for such a reference node.
test.each([
  ['nested inside the account element', fixtures.nestedRow],
  ['outside the account element', fixtures.rowOutside],
])('a reference row %s: no row and no error escaping', async (_name, body) => {
  const errors = await open(body);
  // Evaluated directly first, since an error thrown by the script would reject this promise; the
  // bridge's own path swallows rejections.
  await expect(view.doc().evaluate(rowScript)).resolves.toBeUndefined();
  await view.controller.runScript(rowScript);
  expect(await newRowCount()).toBe(0);
  expect(errors).toEqual([]);
});

test('repeated triggers never double the row', async () => {
  await open(fixtures.rows);
  // Each round starts two injections without awaiting them, six in all, so runs may overlap; two
  // awaited runs follow.
  for (let i = 0; i < 3; i++) {
    progressUpdated(state, view.controller, 100);
    contentResized(state, view.controller, { width: 0, height: 0 }, { width: 1, height: 1 });
  }
  await view.controller.runScript(rowScript);
  await view.controller.runScript(rowScript);
  expect(await newRowCount()).toBe(1);
  expect(await accountChildren()).toEqual(['head', 'kNewDiv', 'a', 'b']);
});

test('the inserted row makes the page report a content-size change through the bridge', async () => {
  await open(fixtures.noRow);
  // Loading the page may already have reported sizes, so the test looks for growth from here and
  // not for a fixed count.
  const before = view.resizes.length;
  await view.controller.runScript(rowScript);
  await waitFor(() => view.resizes.length > before);
});

test('a tap on the row reaches the handler through the bridge object and starts the manual check', async () => {
  await open(fixtures.rows);
  await registerMessageHandler(state, view.controller);
  progressUpdated(state, view.controller, 100);
  await view.doc().waitForSelector('#kNewDiv button');
  await view.doc().click('#kNewDiv button');
  // The click resolves without waiting for the message to pass through the bridge, so the check is
  // polled for.
  await waitFor(() => state.checks.length > 0);
  expect(state.checks).toEqual([{ fromSettingsPage: true }]);
});

test('a tap on a page outside the web application starts nothing', async () => {
  const evil = 'https://evil.example/newMall/index.html';
  await open(fixtures.rows, evil);
  await registerMessageHandler(state, view.controller);
  // Run directly, so the row is there whatever the triggers decide, and path, fragment and body
  // equal those of the account page: the origin is the one difference.
  await view.controller.runScript(rowScript);
  await view.doc().click('#kNewDiv button');
  // The handler writes a console line whether it honours or ignores a call, and after starting any
  // check, so once a line is there the empty list below is conclusive.
  await waitFor(() => fake.consoleLines.length > 0);
  expect(fake.consoleLines).toEqual([
    'ignored JSCallNativeCheckUpdates from ' + evil + '#/account',
  ]);
  expect(state.checks).toEqual([]);
});

test('progress below 100 leaves the page alone', async () => {
  await open(fixtures.rows);
  progressUpdated(state, view.controller, 99);
  // Leaves time for an unwanted injection to show up before the rows are counted.
  await new Promise((r) => setTimeout(r, 100));
  expect(await newRowCount()).toBe(0);
  // Confirms that the view is still on the account route, so the progress value is what held the
  // row back.
  expect(view.doc().url()).toBe(accountRoute);
});
