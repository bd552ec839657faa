// The docs as readers use them: every page reachable from the README and every relative link
// going somewhere, every scenario the preview offers listed on the preview's page, and the
// contract's example answers taken by the app's own client and update check as the page says.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { scenarios } from '../preview/scenarios';
import { kApiBaseUrl } from '../src/core/PZDefines';
import { kRedDotScript } from '../src/shell/pageScripts';
import { _resetNetBaseForTests } from '../src/services/PZNetwork';
import { UserApi } from '../src/services/UserApi';
import { makeFakeController } from './fakeController';
import { installFakePlatform, type FakePlatform } from './fakePlatform';
import { newShell } from './fakeShell';
import { jsonAnswer, startTestServer, type TestServer } from './httpServer';

const kRoot = path.join(__dirname, '..');
const kDocs = path.join(kRoot, 'docs');
const read = (file: string) => readFileSync(path.join(kRoot, file), 'utf8');
/**
 * Read while the module loads, because it.each below needs the names before any test runs.
 * Subdirectories are not searched.
 */
const pages = readdirSync(kDocs)
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces to dashes. */
function anchor(heading: string): string {
  // Letters and digits of any script survive, and each space becomes its own dash: "A & B" loses
  // the "&", keeps both spaces and gives "a--b".
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsOf(file: string): Set<string> {
  // Fenced blocks go first, or a shell comment starting with "# " would count as a heading.
  const text = read(file).replace(/```[\s\S]*?```/g, '');
  return new Set([...text.matchAll(/^#{1,6} (.+)$/gm)].map((m) => anchor(m[1])));
}

describe('the docs', () => {
  it('link every page from the README, and the README stays short', () => {
    const readme = read('README.md');
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(pages.length).toBeGreaterThanOrEqual(7);
    // The closing parenthesis is left out of the search, so a link with a heading after the file
    // name counts too.
    for (const page of pages) expect(readme).toContain(`](${page}`);
    expect(readme.split('\n').length).toBeLessThanOrEqual(150);
  });

  it.each(['README.md', ...pages])('%s links only to files and headings that exist', (file) => {
    const text = read(file).replace(/```[\s\S]*?```/g, '');
    const broken: string[] = [];
    for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
      // Targets with a scheme, such as https: or mailto:, are not checked, so the test needs no
      // network.
      if (/^[a-z]+:/.test(target)) continue;
      const [to, hash] = target.split('#');
      // A bare "#heading" points into the same file. Other targets are relative to the linking
      // file's directory: "../README.md" in docs/preview.md becomes "README.md".
      const linked =
        to === '' ? file : path.posix.normalize(path.posix.join(path.dirname(file), to));
      let anchors: Set<string> | undefined;
      try {
        anchors = linked.endsWith('.md') ? anchorsOf(linked) : undefined;
        // Read only for the exception: a missing file lands in the catch and is listed as broken.
        if (!linked.endsWith('.md')) readFileSync(path.join(kRoot, linked));
      } catch {
        broken.push(target);
        continue;
      }
      // A target that isn't Markdown has no anchors, so a hash on it is reported as broken.
      if (hash !== undefined && !anchors?.has(hash)) broken.push(target);
    }
    expect(broken).toEqual([]);
  });
});

describe('the preview page', () => {
  // The first column of the scenario table: | `name` ... |
  const section = read('docs/preview.md').split('## Version service scenarios')[1] ?? '';
  const listed = [...section.split('\n## ')[0].matchAll(/^\| `([^`]+)`/gm)].map((m) => m[1]);

  it('lists every scenario the control page offers, and no other', () => {
    // A renamed section heading or a reshaped table leaves the list empty, which fails here first.
    expect(listed.length).toBeGreaterThan(0);
    expect(Object.keys(scenarios).filter((name) => !listed.includes(name))).toEqual([]);
    expect(listed.filter((name) => !(name in scenarios))).toEqual([]);
  });
});

/** The contract's examples: an HTML comment naming each, then its JSON answer. */
function examples(): Map<string, string> {
  const text = read('docs/version-service.md');
  const found = new Map<string, string>();
  // The JSON fence must open on the line right after the naming comment, otherwise the example
  // isn't found.
  for (const m of text.matchAll(/<!-- answer: ([\w-]+) -->\n```json\n([\s\S]*?)```/g)) {
    found.set(m[1], m[2]);
  }
  return found;
}

describe("the version service's worked examples, through the app's client and check", () => {
  let server: TestServer;
  let fake: FakePlatform;
  /** Re-checks the frequency policy asked for, in ms; never run. */
  let rechecks: number[];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    _resetNetBaseForTests();
    fake = installFakePlatform({
      // Only the base address is swapped, so the app's client makes real HTTP requests, but to the
      // local test server.
      fetch: (input, init) => fetch(String(input).replace(kApiBaseUrl, server.origin), init),
    });
    fake.nowMs = 1_700_000_000_000;
    rechecks = [];
    // Taken before the spy is installed, because the replacement calls it for the actual waiting.
    const realSetTimeout = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Delays of a minute or more are noted and replaced by an empty timer, so the caller still
      // gets a real handle and no test waits a day. Shorter ones run as usual.
      if ((ms ?? 0) >= 60_000) {
        rechecks.push(ms ?? 0);
        return realSetTimeout(() => {}, 0);
      }
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
  });
  // Without this the next beforeEach would save the spy as the real setTimeout, and a short delay
  // would then call itself without end.
  afterEach(() => jest.restoreAllMocks());

  /** A shell of an installed 2.0.0 whose service answers with the example's text. */
  function shellAnswering(body: string, channel = 'website') {
    // All shells share the one server, so the body given last answers every later request.
    server.fallback = jsonAnswer(200, body);
    const shell = newShell({ versionApi: UserApi });
    shell.state.appVersion = '2.0.0';
    shell.state.distributionChannel = channel;
    const controller = makeFakeController();
    shell.state.webViewController = controller;
    return { ...shell, runScript: controller.runScript as jest.Mock };
  }

  const example = (name: string): string => {
    const body = examples().get(name);
    if (body === undefined) throw new Error(`docs/version-service.md has no example "${name}"`);
    return body;
  };

  it('has an example of each kind of answer', () => {
    // Compares the full set of names, so an example added to or dropped from the page fails until
    // this list follows.
    expect([...examples().keys()].sort()).toEqual(
      ['digest', 'failure', 'forced', 'latest', 'optional', 'rollout', 'store'].sort(),
    );
  });

  it('optional: offered once a day with two lines; the row gets its dot, a tap the dialog', async () => {
    const { state, alert, runScript } = shellAnswering(example('optional'));
    await state.checkForUpdate();
    expect(alert.offers).toHaveLength(1);
    expect(alert.offers[0]).toMatchObject({
      versionText: 'V2.1.0',
      contents: ['修复若干已知问题', '下载速度提升'],
      isForced: false,
    });
    // One day plus one second, 86,401,000 ms, well above the minute from which delays are
    // recorded.
    expect(rechecks).toEqual([(24 * 3600 + 1) * 1000]);
    alert.offers[0].onAction(1);
    // Marks the dialog as gone, so that an open dialog can't be why the next check offers nothing.
    alert.onScreen = false;

    // One hour on, still inside the day, so a plain check must leave the count of offers at one.
    fake.nowMs = 1_700_000_000_000 + 3600_000;
    await state.checkForUpdate();
    expect(alert.offers).toHaveLength(1);
    await state.checkForUpdate({ autoRequest: true });
    expect(runScript).toHaveBeenCalledWith(kRedDotScript);
    await state.checkForUpdate({ fromSettingsPage: true });
    expect(alert.offers).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
  });

  it('forced: offered without the later button, frequency fields left out', async () => {
    const { state, alert } = shellAnswering(example('forced'));
    await state.checkForUpdate();
    expect(alert.offers).toEqual([
      expect.objectContaining({
        versionText: 'V2.1.0',
        contents: ['重要安全更新'],
        isForced: true,
      }),
    ]);
  });

  it('store: the same dialog, once per installed version; "立即升级" opens the store page', async () => {
    const { state, alert } = shellAnswering(example('store'), 'store');
    await state.checkForUpdate();
    expect(alert.offers).toHaveLength(1);
    alert.offers[0].onAction(0);
    // onAction hands back nothing to wait for here, so one turn of the event loop lets the opening
    // go through.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake.opened).toEqual([{ how: 'external', url: 'market://details?id=rur.ov.avo' }]);
    alert.onScreen = false;
    await state.checkForUpdate();
    expect(alert.offers).toHaveLength(1);
  });

  // The rows at 24 and 25 sit on both sides of the limit: 24 is still offered the version, 25 no
  // longer.
  it.each([
    [10, 1],
    [24, 1],
    [25, 0],
    [90, 0],
  ])('rollout: an install whose number is %i is offered it %i times', async (bucket, offers) => {
    // Stored beforehand, so the outcome depends on the row's number and not on a random draw.
    fake.stored.rolloutBucket = bucket;
    const { state, alert, runScript } = shellAnswering(example('rollout'));
    await state.checkForUpdate();
    expect(alert.offers).toHaveLength(offers);
    if (offers > 0) {
      expect(alert.offers[0].contents).toEqual(['新版本', '逐步开放中']);
      alert.offers[0].onAction(1);
      alert.onScreen = false;
    }
    await state.checkForUpdate({ autoRequest: true });
    // Counts over both checks: for 24 the dot script has run once, for 25 not at all.
    expect(runScript).toHaveBeenCalledTimes(offers);
    // a tap on the row offers it to anyone
    await state.checkForUpdate({ fromSettingsPage: true });
    // The tap adds one offer whatever the number: 24 goes from one to two, 25 from none to one.
    expect(alert.offers).toHaveLength(offers + 1);
  });

  it('digest: offered; the too-short digest the page warns of offers nothing', async () => {
    const { state, alert } = shellAnswering(example('digest'));
    await state.checkForUpdate();
    expect(alert.offers).toHaveLength(1);

    // Six hex digits where a SHA-256 has 64. Were the pattern to miss, the valid digest would stay
    // and the empty-offers check below would fail.
    const short = example('digest').replace(/"sha256": "[0-9a-f]+"/, '"sha256": "9f86d0"');
    const other = shellAnswering(short);
    await other.state.checkForUpdate();
    expect(other.alert.offers).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('latest: a tap on the row says it is up to date, other checks say nothing', async () => {
    const { state, alert } = shellAnswering(example('latest'));
    await state.checkForUpdate();
    await state.checkForUpdate({ fromSettingsPage: true });
    expect(alert.offers).toEqual([]);
    // A single entry after two checks shows that the first one, without the tap, stayed silent.
    expect(fake.toasts).toEqual(['当前已是最新版本']);
  });

  it('failure: every check shows the code and message', async () => {
    const { state } = shellAnswering(example('failure'));
    await state.checkForUpdate();
    // The code 5 follows the fixed text directly, then a space and the service's own message.
    expect(fake.toasts).toEqual(['服务端获取APP版本信息失败5 服务维护中']);
  });
});
