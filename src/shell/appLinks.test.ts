/*
 * Checks the verdict on a link by itself, then follows links through a running web shell. In the
 * second part fake.emitLink plays the tap, the intake leaves the page in rootState.pendingLink,
 * and the shell loads it into the fake controller, whose `loads` list is what the tests read. A
 * load waits for the start page to finish and for the consent, and the tests bring these about in
 * different orders. rootState is shared between the tests, so the setup sets the consent again
 * each time.
 */
import { kSiteOrigin, originPage } from '../core/PZDefines';
import { pageStatus, rootState } from '../services/rootState';
import { fake } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';
import { makeFakeController, type FakeController } from '../../test/fakeController';
import { linkedPage, startLinkIntake, type LinkVerdict } from './appLinks';
import type { _PZAppWebPageState } from './state';

const S = kSiteOrigin;
const product = S + '/newMall/index.html#/goodsDetail?id=7';
/**
 * The target is encoded whole, so its own "?", "#" and "=" stay inside the one parameter.
 */
const open = (url: string) => 'vexlo://open?url=' + encodeURIComponent(url);
const page = (url: string): LinkVerdict => ({ kind: 'page', url });
/**
 * The reason is a plain string here, wider than LinkVerdict allows, which is why the table's type
 * is a union.
 */
const ignored = (reason: string) => ({ kind: 'ignored', reason });

describe('what a link leads to', () => {
  test.each<[string, string, LinkVerdict | ReturnType<typeof ignored>]>([
    ['an app link of the site', product, page(product)],
    [
      'the site in capitals',
      'HTTPS://SHOP.VEXLO.EXAMPLE/newMall/',
      page('HTTPS://SHOP.VEXLO.EXAMPLE/newMall/'),
    ],
    ['an open link', open(product), page(product)],
    [
      'an open link with a slash and other parameters',
      'VEXLO://open/?from=sms&url=' + encodeURIComponent(product),
      page(product),
    ],
    ['an open link whose URL is not encoded', 'vexlo://open?url=' + product, page(product)],
    ['a look-alike host', S + '.evil.example/newMall/index.html', ignored('notSitePage')],
    ['the site in a query', 'https://evil.example/?' + S, ignored('notSitePage')],
    ['the site over http', S.replace('https:', 'http:') + '/newMall/', ignored('notSitePage')],
    [
      'user info before the host',
      'https://user@' + S.slice(8) + '/newMall/',
      ignored('notSitePage'),
    ],
    ['an open link to another site', open('https://evil.example/newMall/'), ignored('notSitePage')],
    ['an open link to a script', open('javascript:alert(1)'), ignored('notSitePage')],
    ['an open link to an open link', open(open(product)), ignored('notSitePage')],
    ['an open link without a URL', 'vexlo://open', ignored('noSiteUrl')],
    ['an open link with an empty URL', 'vexlo://open?url=', ignored('noSiteUrl')],
    ['an open link with a broken escape', 'vexlo://open?url=%E0%A4%A', ignored('noSiteUrl')],
    [
      'another word of the scheme',
      'vexlo://opener?url=' + encodeURIComponent(product),
      ignored('notOurLink'),
    ],
    [
      'another action of the scheme',
      'vexlo://pay?url=' + encodeURIComponent(product),
      ignored('notOurLink'),
    ],
    ['a script', 'javascript:location=' + JSON.stringify(product), ignored('notOurLink')],
    ['an intent', 'intent://open#Intent;scheme=vexlo;end', ignored('notOurLink')],
    ['a dialer link', 'tel:4008001234', ignored('notOurLink')],
  ])('%s', (_name, link, verdict) => {
    // The URL comes back exactly as the link wrote it: the site in capitals is accepted and stays
    // in capitals.
    expect(linkedPage(link)).toEqual(verdict);
  });
});

describe('a link in the web shell', () => {
  const T = 1_700_000_000_123;
  let state: _PZAppWebPageState;
  let c: FakeController;

  beforeEach(() => {
    // the shell's start timers are not run here
    jest.useFakeTimers();
    // Fixes the clock that the time stamp is taken from, so the loaded URL can be compared as a
    // whole.
    fake.nowMs = T;
    rootState.acceptedPrivacy = true;
    startLinkIntake();
    state = newShell().state;
    state.initState();
    c = makeFakeController({ url: originPage });
    // The shell has its controller now, but no page has finished loading; each test decides when
    // that happens.
    state.onViewCreated(c);
  });

  afterEach(() => {
    state.dispose();
    jest.useRealTimers();
  });
  // The stamp goes in before the "#", so the route and its id=7 stay as they were in `product`.
  const stamped = S + '/newMall/index.html?timeStamp=' + T + '#/goodsDetail?id=7';

  test('a warm link loads in the shell through the policy, with its time stamp', () => {
    state.onLoadFinished(c, originPage);
    fake.emitLink(open(product));
    expect(c.loads).toEqual([stamped]);
    expect(fake.consoleLines).toContain('will ' + product);
    // The shell empties the pending link when it loads it, so the same link is not loaded a second
    // time.
    expect(rootState.pendingLink.value).toBeNull();
    // a page that the policy lets load as it stands is loaded as it stands
    fake.emitLink(S + '/newMall/index.html?timeStamp=5#/account');
    expect(c.loads).toEqual([stamped, S + '/newMall/index.html?timeStamp=5#/account']);
  });

  test('a link that comes before the start page has loaded goes on top of it', () => {
    fake.emitLink(product);
    expect(c.loads).toEqual([]);
    state.onLoadFinished(c, originPage);
    expect(c.loads).toEqual([stamped]);
    // The linked page finishing runs the same handler that loaded it; the count staying at 1 shows
    // that this starts no second load.
    state.onLoadFinished(c, stamped);
    expect(c.loads).toHaveLength(1);
  });

  test.each([
    ['a look-alike origin', S + '.evil.example/newMall/index.html#/goodsDetail?id=7'],
    ['another scheme', 'alipays://platformapi/startapp?appId=20000067'],
    ['an open link without a site URL', 'vexlo://open?from=sms'],
  ])('%s is ignored with a log line, neither loaded nor handed on', (_name, link) => {
    state.onLoadFinished(c, originPage);
    fake.emitLink(link);
    expect(c.loads).toEqual([]);
    expect(fake.opened).toEqual([]);
    // Other log lines are filtered out; exactly one must remain, and it must contain the link.
    expect(fake.consoleLines.filter((l) => l.startsWith('ignored link'))).toEqual([
      expect.stringContaining(link),
    ]);
  });

  test('a link waits while the consent is withdrawn and loads once the user agrees', () => {
    rootState.acceptedPrivacy = false;
    pageStatus().value = 0;
    state.onLoadFinished(c, originPage);
    fake.emitLink(product);
    expect(c.loads).toEqual([]);
    // This assignment alone sets off the load: acceptedPrivacy is still false, and the check below
    // follows without any wait.
    pageStatus().value = 1;
    expect(c.loads).toEqual([stamped]);
  });

  test('a disposed shell leaves the link for the next one', () => {
    state.onLoadFinished(c, originPage);
    // The shell is disposed here and again in afterEach, so a second dispose must do no harm.
    state.dispose();
    fake.emitLink(product);
    expect(c.loads).toEqual([]);
    // The link waits without a time stamp; the stamp is added only when a shell loads it.
    expect(rootState.pendingLink.value).toBe(product);
  });
});
