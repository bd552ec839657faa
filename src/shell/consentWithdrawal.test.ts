/*
 * Follows a withdrawal from the page's call to the consent screen. The fake controller calls the
 * handler with a sender URL, the stub dialog answers from `answers`, and on true the shell clears
 * stored values, web data and the update package and resets the root state. The setup has to let a
 * page load finish first, because that is when the shell registers its page handlers. The tests
 * then read `fake` and rootState.
 */
import { kSiteOrigin } from '../core/PZDefines';
import { fake } from '../../test/fakePlatform';
import { makeFakeController, type FakeController } from '../../test/fakeController';
import { newShell, type FakeShell } from '../../test/fakeShell';
import { rootState } from '../services/rootState';
import { kPackageFileName } from './packageDownload';
import { kWithdrawConsentHandler } from './pageScripts';

const account = kSiteOrigin + '/newMall/index.html?timeStamp=1#/account';
const flush = () => new Promise((r) => setImmediate(r));

let shell: FakeShell;
let c: FakeController;
/** The user's answers to the dialog, one per dialog, and how many were shown. */
let answers: boolean[];
let dialogs: number;

beforeEach(async () => {
  answers = [];
  dialogs = 0;
  // Mixes the app's own keys with one of the shop's, so that the tests can tell what is forgotten
  // from what is kept.
  fake.stored = {
    isAcceptPrivacy: true,
    rolloutBucket: 42,
    'isFirstShowUpAlert1.0.0': true,
    'permissionRefusedAt.microphone': 1,
    // what the shop's page keeps in the same storage in the browser
    shopToken: 'abc',
  };
  rootState.acceptedPrivacy = true;
  rootState.consentGiven.value = true;
  shell = newShell({
    withdrawalDialog: {
      confirmWithdrawal: jest.fn(async () => {
        dialogs++;
        // Keeps the dialog open for one turn, which gives a second call time to arrive before the
        // answer.
        await flush();
        // With no answer left the dialog counts as cancelled.
        return answers.shift() ?? false;
      }),
    },
  });
  c = makeFakeController({ url: account });
  shell.state.onViewCreated(c);
  shell.state.onLoadFinished(c, account);
  // The handlers are registered in promises after the load; a call made before this could find
  // none.
  await flush();
});

async function call(senderUrl = account) {
  c.callHandler(kWithdrawConsentHandler, [], senderUrl);
  // The dialog takes one turn itself and the clearing steps follow with awaits of their own; a
  // longer chain may need more turns.
  for (let i = 0; i < 5; i++) await flush();
}

describe('the page asks to withdraw the consent', () => {
  it('"取消" changes nothing', async () => {
    answers = [false];
    await call();
    expect(dialogs).toBe(1);
    expect(fake.stored.isAcceptPrivacy).toBe(true);
    expect(fake.stored.rolloutBucket).toBe(42);
    expect(fake.webDataClears).toBe(0);
    expect(fake.download.discardStale).not.toHaveBeenCalled();
    expect(rootState.pageStatus.value).toBe(0);
    expect(rootState.acceptedPrivacy).toBe(true);
    expect(shell.state.stopped).toBe(false);
  });

  it('"确认撤回" forgets the consent and the bucket, clears the web data and the package, and shows the consent screen', async () => {
    // Starts at 1, so that the 0 expected further down is a real change.
    rootState.pageStatus.value = 1;
    answers = [true];
    await call();
    expect(fake.stored.isAcceptPrivacy).toBe(false);
    expect(fake.stored).not.toHaveProperty('rolloutBucket');
    expect(fake.webDataClears).toBe(1);
    // the app's own preferences stay where the browser keeps them beside the shop's
    const keep = (fake.webData.clear as jest.Mock).mock.calls[0][0] as (key: string) => boolean;
    // clear is handed a test for storage keys, where true means the key stays. Run by hand over
    // four keys, it lets only shopToken go.
    expect(
      [
        'isAcceptPrivacy',
        'isFirstShowUpAlert1.0.0',
        'permissionRefusedAt.microphone',
        'shopToken',
      ].map(keep),
    ).toEqual([true, true, true, false]);
    expect(fake.download.discardStale).toHaveBeenCalledWith(
      '/tmp/vexlo-test-cache' + kPackageFileName,
      undefined,
      undefined,
    );
    expect(rootState).toMatchObject({ acceptedPrivacy: false });
    expect(rootState.pageStatus.value).toBe(0);
    expect(rootState.consentGiven.value).toBe(false);

    // the old shell asks nothing any more
    await shell.state.checkForUpdate({ fromSettingsPage: true });
    // Asked for as if from the settings page, the check still has to end without a request,
    // because the shell has been stopped.
    expect(shell.api.apiGetUpdateInfo).not.toHaveBeenCalled();
  });

  it('reaches the consent screen even when the phone cannot clear its web view', async () => {
    // One failing step must not hold up the rest: the consent is still taken back, and the failure
    // is only logged.
    (fake.webData.clear as jest.Mock).mockRejectedValueOnce(new Error('no web view'));
    answers = [true];
    await call();
    expect(fake.stored.isAcceptPrivacy).toBe(false);
    expect(rootState.acceptedPrivacy).toBe(false);
    expect(fake.consoleLines).toContain('withdrawal: web data failed: no web view');
  });

  it('asks once for calls that come while the dialog is open', async () => {
    answers = [false];
    // Both calls are made before the dialog can answer, so the second meets it open and must not
    // show another.
    c.callHandler(kWithdrawConsentHandler, [], account);
    c.callHandler(kWithdrawConsentHandler, [], account);
    for (let i = 0; i < 5; i++) await flush();
    expect(dialogs).toBe(1);
  });

  // The first sender has the path and route of the account page on another host; the second begins
  // with the site's origin but goes on to a longer host name.
  it.each([
    'https://evil.example/newMall/index.html#/account',
    kSiteOrigin + '.evil.example/#/account',
    'https://webchat.chatvendor.example/',
  ])('is ignored from %s', async (sender) => {
    await call(sender);
    // Zero dialogs shows that the sender is checked before the user is asked anything.
    expect(dialogs).toBe(0);
    expect(fake.consoleLines).toContain(`ignored ${kWithdrawConsentHandler} from ${sender}`);
  });
});
