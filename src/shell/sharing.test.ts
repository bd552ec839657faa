/*
 * Checks the app's side of sharing at two levels. The verdict on a sender and its arguments is
 * tested directly, as a function without a shell. The handler is then called as a page would call
 * it, through the registration that a finished load makes on a fake controller, and the fake
 * platform shows what reached the share sheet and the console.
 */
import { kPortalHost, kSiteOrigin } from '../core/PZDefines';
import { fake } from '../../test/fakePlatform';
import { newShellRecordingChecks } from '../../test/fakeShell';
import { makeFakeController, type FakeController } from '../../test/fakeController';
import { kShareHandler, shareVerdict, type ShareVerdict } from './sharing';

const S = kSiteOrigin;
const page = S + '/newMall/index.html?timeStamp=1#/goodsDetail?id=7';
const link = S + '/newMall/index.html#/goodsDetail?id=7';

describe('what a page may share', () => {
  const share = (title: string, text: string, url: string): ShareVerdict => ({
    kind: 'share',
    content: { title, text, url },
  });
  const refused = (reason: string) => ({ kind: 'refused', reason });

  // The checks run in order: sender, shape of the data, field types, URL, then emptiness; a row's
  // reason is the first that fails. The blank title is trimmed to '', so that row ends as
  // nothingToShare. The line break sits inside the URL, where trimming does not remove it. The
  // padded URL exceeds 2048 characters and is refused, not cut.
  test.each<[string, string | undefined, unknown[], ReturnType<typeof refused> | ShareVerdict]>([
    [
      'a product',
      page,
      [{ title: '空调', text: ' 上门 ', url: link }],
      share('空调', '上门', link),
    ],
    ['a text alone', 'https://' + kPortalHost + '/m', [{ text: 'hi' }], share('', 'hi', '')],
    [
      'another http(s) URL',
      page,
      [{ url: 'http://other.example/x' }],
      share('', '', 'http://other.example/x'),
    ],
    [
      'from a look-alike host',
      S + '.evil.example/newMall/',
      [{ text: 'hi' }],
      refused('untrustedSender'),
    ],
    ['from an unknown page', undefined, [{ text: 'hi' }], refused('untrustedSender')],
    ['a script URL', page, [{ title: 't', url: 'javascript:alert(1)' }], refused('notWebUrl')],
    ['a data URL', page, [{ url: 'data:text/html,<b>x</b>' }], refused('notWebUrl')],
    ['an app scheme', page, [{ url: 'alipays://platformapi/startapp' }], refused('notWebUrl')],
    [
      'a URL with a line break',
      page,
      [{ url: link + '\nhttps://evil.example' }],
      refused('notWebUrl'),
    ],
    [
      'a URL too long to share whole',
      page,
      [{ url: link + '&x='.padEnd(2100, 'x') }],
      refused('notWebUrl'),
    ],
    ['nothing', page, [{ title: ' ', url: '' }], refused('nothingToShare')],
    ['no data', page, [], refused('malformed')],
    ['a list', page, [['t']], refused('malformed')],
    ['a title that is no text', page, [{ title: 5 }], refused('malformed')],
  ])('%s', (_name, sender, args, verdict) => {
    expect(shareVerdict(sender, args)).toEqual(verdict);
  });

  test('long texts are cut at whole characters, and say so', () => {
    const verdict = shareVerdict(page, [{ title: '好'.repeat(150), text: '😀'.repeat(1200) }]);
    if (verdict.kind !== 'share') throw new Error('refused');
    // Of 150 characters 99 are kept and the ellipsis makes 100; the text keeps 999 of 1200 in the
    // same way. Array.from counts an emoji as one although it takes two UTF-16 units, so a cut
    // through its middle would fail the endsWith check.
    expect(Array.from(verdict.content.title)).toHaveLength(100);
    expect(verdict.content.title.endsWith('好…')).toBe(true);
    expect(Array.from(verdict.content.text)).toHaveLength(1000);
    expect(verdict.content.text.endsWith('😀…')).toBe(true);
  });
});

describe('the share call', () => {
  let c: FakeController;

  beforeEach(async () => {
    const state = newShellRecordingChecks();
    c = makeFakeController({ url: page });
    state.onViewCreated(c);
    state.onLoadFinished(c, page);
    // onLoadFinished does not wait for its handler registration, which follows several awaits.
    // This turn of the event loop lets them finish; otherwise the handler lookup could come up
    // empty.
    await new Promise((r) => setImmediate(r));
  });

  // An omitted sender becomes the controller's URL, so this helper cannot pass a missing one.
  const call = (args: unknown[], sender?: string) =>
    c.handlers.get(kShareHandler)!(args, sender ?? c.url) as Promise<string>;

  test("a trusted page's share reaches the share sheet with its texts", async () => {
    await expect(call([{ title: '空调深度清洗', text: '¥89', url: link }])).resolves.toBe('shared');
    expect(fake.shares).toEqual([{ title: '空调深度清洗', text: '¥89', url: link }]);
    fake.shareOutcome = 'dismissed';
    await expect(call([{ text: 'again' }])).resolves.toBe('dismissed');
  });

  test('an untrusted page, or a script URL, is refused before the sheet', async () => {
    await expect(call([{ text: 'hi' }], 'https://evil.example/')).resolves.toBe('refused');
    await expect(call([{ url: 'javascript:alert(1)' }])).resolves.toBe('refused');
    expect(fake.shares).toEqual([]);
    // A refusal resolves with an answer and does not reject; the reason goes to the console line
    // alone. arrayContaining leaves room for other lines logged during the load.
    expect(fake.consoleLines).toEqual(
      expect.arrayContaining([
        'refused JSCallNativeShare (untrustedSender) from https://evil.example/',
        'refused JSCallNativeShare (notWebUrl) from ' + page,
      ]),
    );
  });

  test('a call without a sender is judged by the page shown', async () => {
    c.url = 'https://evil.example/';
    // The handler is called directly with an undefined sender, which makes it ask the controller
    // for its current URL, changed just above.
    await expect(c.handlers.get(kShareHandler)!([{ text: 'hi' }], undefined)).resolves.toBe(
      'refused',
    );
    expect(fake.shares).toEqual([]);
  });

  test('a share sheet that fails answers as failed', async () => {
    // The rejection applies to one call. handleShareCall catches it, so the page gets 'failed',
    // which its script turns into an AbortError.
    (fake.share.share as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(call([{ text: 'hi' }])).resolves.toBe('failed');
  });
});
