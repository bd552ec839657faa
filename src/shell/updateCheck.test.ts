import { fake, installFakePlatform } from '../../test/fakePlatform';
import { newShell, type FakeAlert, type FakeVersionApi } from '../../test/fakeShell';
import { MalformedResponseError, PZResponse } from '../services/PZNetwork';
import { makeFakeController } from '../../test/fakeController';
import { kRedDotScript } from './pageScripts';
import type { _PZAppWebPageState } from './state';
import { isNewerVersion } from '../core/versionRule';
import { texts } from '../core/texts';

/**
 * Copies the fields onto a real PZResponse, so whatever a test leaves out keeps the value the
 * class itself gives it.
 */
function answer(fields: Partial<PZResponse>): PZResponse {
  return Object.assign(new PZResponse(), fields);
}
/**
 * A complete answer offering optional version 2.0.0, newer than the installed 1.0.0. The given
 * fields are spread last and so replace the defaults: offer({ versionDisplay: '1.0.0' }) is the
 * same answer with nothing newer in it.
 */
function offer(info: Record<string, unknown>): PZResponse {
  return answer({
    code: 0,
    httpCode: 200,
    result: {
      versionDisplay: '2.0.0',
      forced: 0,
      appUpdateFrequency: 3,
      description: 'a b',
      downloadUrl: 'https://dl/x.apk',
      ...info,
    },
  });
}

let state: _PZAppWebPageState;
let alert: FakeAlert;
let api: FakeVersionApi['apiGetUpdateInfo'];
let runScript: jest.Mock;
/**
 * The same array as alert.offers, not a copy, so dialogs shown later appear here too.
 */
let dialogs: FakeAlert['offers'];
beforeEach(() => {
  // Comes before the shell is built so that the timers it sets are fake ones, which getTimerCount
  // can count and advanceTimersByTimeAsync can fire.
  jest.useFakeTimers();
  let versionApi: FakeVersionApi;
  ({ state, alert, api: versionApi } = newShell());
  api = versionApi.apiGetUpdateInfo;
  dialogs = alert.offers;
  state.appVersion = '1.0.0';
  const controller = makeFakeController();
  runScript = controller.runScript as jest.Mock;
  state.webViewController = controller;
  // Freezes the platform clock: advancing the fake timers does not change it. Tests that need both
  // to move together set nowMs to undefined and use setSystemTime.
  fake.nowMs = 1_700_000_000_000;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Whole seconds, the unit in which the last dialog time is stored. It needs a frozen clock; with
 * nowMs undefined the result is NaN.
 */
const now = () => Math.trunc((fake.nowMs as number) / 1000);
/**
 * Both keys end in the installed version, so another version starts with no stored time and no
 * shown flag. They are written out as literals so that renaming a stored key, odd spelling
 * included, fails here.
 */
const kTimeKey = 'lastSgowAlertTime1.0.0';
const kShownKey = 'isFirstShowUpAlert1.0.0';

describe('version comparison', () => {
  // The walk goes over the installed version's parts and stops at the first difference. 1.2
  // against 1.2.1 runs out of installed parts and gives false, while 1.2.3 against 1.2 lacks a
  // published third part and throws. 2.0.0 against 1.9 is decided at 2 > 1, before the missing
  // part matters. The last pair needs exact comparison: as JavaScript numbers both second parts
  // would be 9007199254740992, and the newer version would go unnoticed.
  it.each<[string, string, boolean | 'ends']>([
    ['1.2.3', '1.2.10', true],
    ['1.10.0', '1.9.9', false],
    ['1.2', '1.2.1', false],
    ['2.0.0', '1.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    ['1.2.3', '1.2', 'ends'],
    ['1.x', '1.2', 'ends'],
    ['1.2', '1.y', 'ends'],
    // Only the parts the walk reaches are read.
    ['1.2', '1.2.rc1', false],
    ['1.0.0', '2.0.beta', true],
    ['1.0.0', '1.0.rc1', 'ends'],
    // Parts are plain decimal digits: no sign, no spaces, no exponent.
    ['1.0.0', '+2.0.0', 'ends'],
    ['1.0.0', '-1.0.0', 'ends'],
    ['1.0.0', ' 2.0.0', 'ends'],
    ['1.0.0', '1e1.0.0', 'ends'],
    ['1.0.0', '1..0', 'ends'],
    // Leading zeros and parts beyond the safe integers compare exactly.
    ['1.02', '1.2', false],
    ['1.9007199254740993', '1.9007199254740992', false],
    ['1.9007199254740992', '1.9007199254740993', true],
  ])('installed %s, published %s: %s', (installed, published, expected) => {
    if (expected === 'ends') expect(() => isNewerVersion(installed, published)).toThrow();
    else expect(isNewerVersion(installed, published)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  it('without an installed version toasts and asks nothing', async () => {
    state.appVersion = undefined;
    await state.checkForUpdate({ fromSettingsPage: true });
    expect(fake.toasts).toEqual([texts.localVersionFailed]);
    expect(api).not.toHaveBeenCalled();
  });

  // Each answer is tried in three modes. A service failure is shown in all of them, automatic
  // checks included, whereas the remaining outcomes speak only to a manual check. Code 0 alone
  // does not mean an answer came: the client's own failures carry it too, with a message and
  // httpCode 0.
  it.each<[string, PZResponse, { plain: string[]; auto: string[]; manual: string[] }]>([
    [
      'a service failure code',
      answer({ code: 5, message: '维护中', httpCode: 200 }),
      {
        plain: [texts.serverVersionFailed + '5 维护中'],
        auto: [texts.serverVersionFailed + '5 维护中'],
        manual: [texts.serverVersionFailed + '5 维护中'],
      },
    ],
    [
      'a 404',
      answer({ code: 404, message: 'bad response', httpCode: 404 }),
      {
        plain: [texts.serverVersionFailed + '404 bad response'],
        auto: [texts.serverVersionFailed + '404 bad response'],
        manual: [texts.serverVersionFailed + '404 bad response'],
      },
    ],
    [
      'an absent code and message',
      answer({ httpCode: 200 }),
      {
        plain: [texts.serverVersionFailed + 'null null'],
        auto: [texts.serverVersionFailed + 'null null'],
        manual: [texts.serverVersionFailed + 'null null'],
      },
    ],
    [
      'the service has nothing to offer',
      answer({ code: 0, httpCode: 200 }),
      { plain: [], auto: [], manual: [texts.upToDate] },
    ],
    // The client's own failures: a manual check says what went wrong, never "up to date".
    ...(['连接超时', '接收超时', '网络错误，请稍后再试'] as const).map(
      (message): [string, PZResponse, { plain: string[]; auto: string[]; manual: string[] }] => [
        `no answer: ${message}`,
        answer({ code: 0, message, httpCode: 0 }),
        { plain: [], auto: [], manual: [message] },
      ],
    ),
    [
      'a version that is not newer',
      offer({ versionDisplay: '1.0.0' }),
      { plain: [], auto: [], manual: [texts.upToDate] },
    ],
  ])('%s', async (_name, response, toasts) => {
    // The modes can share one shell because none of these answers opens a dialog, which would stop
    // the next check before it asked.
    for (const [mode, options] of [
      ['plain', {}],
      ['auto', { autoRequest: true }],
      ['manual', { fromSettingsPage: true }],
    ] as const) {
      // Emptied in place, so the fake platform goes on writing to the same array.
      fake.toasts.length = 0;
      api.mockResolvedValueOnce(response);
      await state.checkForUpdate(options);
      expect(fake.toasts).toEqual(toasts[mode]);
    }
    expect(dialogs).toHaveLength(0);
    expect(runScript).not.toHaveBeenCalled();
  });

  it('an automatic check with a newer version only adds the red dot; the next plain check shows the dialog', async () => {
    api.mockResolvedValue(offer({ appUpdateFrequency: 2 }));
    await state.checkForUpdate({ autoRequest: true });
    expect(runScript).toHaveBeenCalledWith(kRedDotScript);
    expect(dialogs).toHaveLength(0);
    // The automatic check must leave the shown flag unset. Under frequency 2 a set flag would keep
    // the next plain check from showing its dialog.
    expect(fake.stored).toEqual({});
    await state.checkForUpdate();
    expect(dialogs).toHaveLength(1);
  });

  it('passes the split description, the forced flag and "V" + version to the dialog', async () => {
    // Two spaces in the description give an empty middle entry, because the text is split at each
    // single space.
    api.mockResolvedValue(offer({ description: 'one  two', forced: 1, versionDisplay: '2.1.0' }));
    await state.checkForUpdate();
    expect(dialogs[0]).toMatchObject({
      contents: ['one', '', 'two'],
      isForced: true,
      versionText: 'V2.1.0',
    });
    expect(state.isAlertShowing).toBe(true);
  });

  // Only the number 1 forces an update; values that merely look like it or are truthy leave the
  // dialog optional.
  it.each([['1'], [true], [2]])('"forced" %p counts as not forced', async (forced) => {
    api.mockResolvedValue(offer({ forced }));
    await state.checkForUpdate();
    expect(dialogs[0].isForced).toBe(false);
  });

  it('a forced offer skips the policy and schedules no re-check', async () => {
    // With this flag stored, frequency 2 would stop an ordinary plain check, so a dialog here
    // proves that the frequency was not consulted.
    fake.stored[kShownKey] = true;
    api.mockResolvedValue(offer({ forced: 1, appUpdateFrequency: 2 }));
    await state.checkForUpdate();
    expect(dialogs).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a manual check shows the dialog whatever the frequency', async () => {
    fake.stored[kShownKey] = true;
    api.mockResolvedValue(offer({ appUpdateFrequency: 2 }));
    await state.checkForUpdate({ fromSettingsPage: true });
    expect(dialogs).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("the action callback: 0 clears the flag and downloads this check's URL, 1 only clears the flag", async () => {
    const download = jest.mocked(fake.download.download);
    api.mockResolvedValue(offer({ downloadUrl: 'https://dl/new.apk' }));
    await state.checkForUpdate();
    dialogs[0].onAction(1);
    expect(state.isAlertShowing).toBe(false);
    expect(download).not.toHaveBeenCalled();
    // The same callback is used twice, so the flag that the first call cleared is set again to
    // show that action 0 clears it as well.
    state.isAlertShowing = true;
    dialogs[0].onAction(0);
    expect(state.isAlertShowing).toBe(false);
    // The download starts only after some promise steps, so they have to run before the calls are
    // read.
    await jest.advanceTimersByTimeAsync(0);
    expect(download.mock.calls.map((c) => c[0])).toEqual(['https://dl/new.apk']);
  });

  describe('frequency 1 (appUpdateTime 30)', () => {
    const f1 = offer({ appUpdateFrequency: 1, appUpdateTime: 30 });

    // Pins the delay to the millisecond: for 1801 s it advances 1,800,999 ms and expects no
    // request, then 1 ms more and expects exactly one. The answer is replaced by one with nothing
    // to offer, so the chain stops after that request. A dialog shown before must already be
    // closed, or the re-check would end without asking.
    async function expectRecheckAfter(seconds: number) {
      api.mockClear();
      api.mockResolvedValue(answer({ code: 0 }));
      if (seconds > 0) {
        await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
        expect(api).not.toHaveBeenCalled();
      }
      await jest.advanceTimersByTimeAsync(1);
      expect(api).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0); // a plain check with nothing to offer ends the chain
    }

    it('nothing stored: the dialog shows, now is stored, a re-check once 1800 s have passed', async () => {
      api.mockResolvedValue(f1);
      await state.checkForUpdate();
      expect(dialogs).toHaveLength(1);
      expect(fake.stored[kTimeKey]).toBe(now());
      dialogs[0].onAction(1);
      alert.onScreen = false;
      await expectRecheckAfter(1801);
    });

    // A re-check comes a second after the interval has passed. Exactly the interval ago still
    // waits; its delay of 1 s is raised to the one-minute floor.
    it.each([
      [600, 1201],
      [1800, 60],
    ])('stored %d s ago: no dialog, a re-check in %d s', async (ago, delay) => {
      // 600 s into an interval of 30 × 60 = 1800 s leaves 1200 s, and the extra second makes 1201.
      fake.stored[kTimeKey] = now() - ago;
      api.mockResolvedValue(f1);
      await state.checkForUpdate();
      expect(dialogs).toHaveLength(0);
      // A check that only waits must not store a new time, or every re-check would push the next
      // dialog further away.
      expect(fake.stored[kTimeKey]).toBe(now() - ago);
      await expectRecheckAfter(delay);
    });

    it('a re-check that finds the dialog open ends the chain without touching the progress', async () => {
      api.mockResolvedValue(f1);
      await state.checkForUpdate();
      state.downloadProgress.value = 7;
      api.mockClear();
      // Lets the re-check fire while the dialog is still open. It must neither ask the service nor
      // plan a successor, and the progress of 7 must survive because the open dialog may be
      // displaying it.
      await jest.advanceTimersByTimeAsync(1801_000);
      expect(api).not.toHaveBeenCalled();
      expect(state.downloadProgress.value).toBe(7);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('a one-minute interval offers about every minute, each dialog closed with "稍后再说"', async () => {
      // Elapsed time decides here, so the clock has to advance with the timers. Each round takes
      // 60 s plus the extra second, which gives dialogs at 0, 61 and 122 s; the next would come at
      // 183 s, beyond the 130 s advanced.
      fake.nowMs = undefined;
      const start = 1_700_000_000_000;
      jest.setSystemTime(start);
      api.mockResolvedValue(offer({ appUpdateFrequency: 1, appUpdateTime: 1 }));
      const shownAt: number[] = [];
      jest.mocked(alert.showCheckUpdatesAlert).mockImplementation((o) => {
        shownAt.push((Date.now() - start) / 1000);
        dialogs.push(o);
        // Runs before showCheckUpdatesAlert has returned, so the check cannot assume that its
        // dialog is still open after showing it.
        o.onAction(1); // the dialog removes itself after "稍后再说"
      });
      await state.checkForUpdate();
      await jest.advanceTimersByTimeAsync(130_000);
      expect(shownAt).toEqual([0, 61, 122]);
    });

    it('an answer that ends silently after its time was stored schedules no re-check', async () => {
      // The numeric description is rejected only after the frequency policy has run, which is why
      // the time is stored although no dialog appears. The interval of 0 would otherwise ask for a
      // re-check at the one-minute floor.
      api.mockResolvedValue(offer({ appUpdateFrequency: 1, appUpdateTime: 0, description: 7 }));
      await state.checkForUpdate();
      expect(dialogs).toHaveLength(0);
      expect(fake.stored[kTimeKey]).toBe(now());
      expect(jest.getTimerCount()).toBe(0);
    });

    it.each([0, -5])(
      'appUpdateTime %d: the service is asked at most once a minute',
      async (minutes) => {
        api.mockResolvedValue(offer({ appUpdateFrequency: 1, appUpdateTime: minutes }));
        await state.checkForUpdate();
        dialogs[0].onAction(1);
        alert.onScreen = false;
        api.mockClear();
        // The clock follows the fake timers from here: ten minutes of re-checks.
        fake.nowMs = undefined;
        // The same instant as the frozen clock, so the stored time stays consistent when the clock
        // source changes. Setting the system time does not fire the re-check already waiting.
        jest.setSystemTime(1_700_000_000_000);
        for (let minute = 1; minute <= 10; minute++) {
          await jest.advanceTimersByTimeAsync(59_999);
          expect(api).toHaveBeenCalledTimes(minute - 1);
          await jest.advanceTimersByTimeAsync(1);
          expect(api).toHaveBeenCalledTimes(minute);
          // Each re-check shows a new dialog, and leaving it open would end the chain at the next
          // minute.
          dialogs[dialogs.length - 1].onAction(1);
          alert.onScreen = false;
        }
      },
    );

    it('an interval beyond what a timer holds re-checks in steps, not at once', async () => {
      // In milliseconds 60 days are 5,184,000,000, more than the 2,147,483,647 a timer delay can
      // hold. A timer given such a delay fires almost at once, so the wait has to be divided.
      api.mockResolvedValue(offer({ appUpdateFrequency: 1, appUpdateTime: 60 * 24 * 60 })); // 60 days
      fake.stored[kTimeKey] = now() - 60;
      await state.checkForUpdate();
      api.mockClear();
      await jest.advanceTimersByTimeAsync(1000);
      expect(api).not.toHaveBeenCalled();
    });
  });

  it('frequency 2: the first plain check shows the dialog and stores the flag; later ones stop', async () => {
    api.mockResolvedValue(offer({ appUpdateFrequency: 2 }));
    await state.checkForUpdate();
    expect(dialogs).toHaveLength(1);
    expect(fake.stored[kShownKey]).toBe(true);
    // The dialog is closed first, so that the stored flag, and not an open dialog, is what stops
    // the second check.
    dialogs[0].onAction(1);
    alert.onScreen = false;
    await state.checkForUpdate();
    expect(dialogs).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([[0], [3]])(
    'frequency %d: every plain check with a newer version shows the dialog',
    async (frequency) => {
      api.mockResolvedValue(offer({ appUpdateFrequency: frequency }));
      for (let i = 0; i < 2; i++) {
        await state.checkForUpdate();
        dialogs[i].onAction(1);
        alert.onScreen = false;
      }
      expect(dialogs).toHaveLength(2);
    },
  );

  it.each<[string, Record<string, unknown> | unknown]>([
    ['"result" not an object', 'text'],
    ['"versionDisplay" not text', { versionDisplay: 2 }],
    ['"appUpdateFrequency" not an integer', { versionDisplay: '2.0.0', appUpdateFrequency: '1' }],
    [
      '"appUpdateTime" not an integer',
      { versionDisplay: '2.0.0', appUpdateFrequency: 1, appUpdateTime: 1.5 },
    ],
    ['"description" not text', { versionDisplay: '2.0.0', appUpdateFrequency: 3 }],
    ['a published version with fewer parts', { versionDisplay: '1.0' }],
  ])(
    '%s ends a plain check silently, a manual one with the network failure',
    async (_n, result) => {
      // The service reports success, so only reading the result can fail. The answer stays set for
      // both checks below. In the last case 1.0 runs out of parts when compared with the installed
      // 1.0.0, which throws.
      api.mockResolvedValue(answer({ code: 0, httpCode: 200, result }));
      await state.checkForUpdate();
      expect(dialogs).toHaveLength(0);
      expect(fake.toasts).toEqual([]);
      expect(state.isAlertShowing).toBe(false);
      await state.checkForUpdate({ fromSettingsPage: true });
      expect(dialogs).toHaveLength(0);
      expect(fake.toasts).toEqual(['网络错误，请稍后再试']);
    },
  );

  it('a malformed 200 answer ends plain and automatic checks silently; a manual one says so', async () => {
    api.mockRejectedValue(new MalformedResponseError('malformed'));
    await state.checkForUpdate();
    await state.checkForUpdate({ autoRequest: true });
    expect(fake.toasts).toEqual([]);
    // The failure has to be turned into a toast inside the check. The start sequence calls
    // checkForUpdate without handling its promise, so a rejection would go unhandled there.
    await expect(state.checkForUpdate({ fromSettingsPage: true })).resolves.toBeUndefined();
    expect(fake.toasts).toEqual(['网络错误，请稍后再试']);
  });

  describe('overlapping checks', () => {
    it.each([1, 2])(
      'two plain checks whose answers arrive together under frequency %d show one dialog',
      async (frequency) => {
        api.mockResolvedValue(offer({ appUpdateFrequency: frequency, appUpdateTime: 1 }));
        // Both checks start before either has a dialog to show, so a test made only at the start
        // lets both through. The state must be looked at again once the answer and the preferences
        // are in.
        await Promise.all([state.checkForUpdate(), state.checkForUpdate()]);
        expect(dialogs).toHaveLength(1);
      },
    );

    it('a plain check still reading its preferences when a download starts shows no dialog over it', async () => {
      let load: (values: Record<string, unknown>) => void = () => {};
      // Holds the plain check at its preference read until load is called. Only the first read is
      // held.
      jest.mocked(fake.prefs.loadAll).mockImplementationOnce(() => new Promise((r) => (load = r)));
      // Never settles, so the package is still downloading when the plain check goes on.
      jest.mocked(fake.download.download).mockImplementation(() => new Promise(() => {}));
      api.mockResolvedValue(offer({ appUpdateFrequency: 1, appUpdateTime: 1 }));
      const plain = state.checkForUpdate();
      await jest.advanceTimersByTimeAsync(0);
      await state.checkForUpdate({ fromSettingsPage: true });
      expect(dialogs).toHaveLength(1);
      // Closes the dialog and starts the download, so from here the running download is what must
      // hold the plain check back.
      dialogs[0].onAction(0);
      // Nothing is stored, so under frequency 1 the policy by itself would allow a dialog.
      load({});
      await plain;
      expect(dialogs).toHaveLength(1);
    });

    it('a manual check answered "latest" after another check showed its dialog says nothing', async () => {
      let release: (r: PZResponse) => void = () => {};
      // Keeps the manual check waiting while the plain one below asks, gets its offer and shows
      // its dialog.
      api.mockImplementationOnce(() => new Promise<PZResponse>((resolve) => (release = resolve)));
      const manual = state.checkForUpdate({ fromSettingsPage: true });
      api.mockResolvedValueOnce(offer({}));
      await state.checkForUpdate();
      expect(dialogs).toHaveLength(1);
      // This answer would normally produce the up-to-date toast, which would contradict the newer
      // version already on offer.
      release(offer({ versionDisplay: '1.0.0' }));
      await manual;
      expect(fake.toasts).toEqual([]);
    });

    it('while a dialog is shown a check of any mode starts nothing and leaves the progress', async () => {
      alert.onScreen = true;
      state.downloadProgress.value = 35;
      for (const options of [{}, { autoRequest: true }, { fromSettingsPage: true }]) {
        await state.checkForUpdate(options);
      }
      expect(api).not.toHaveBeenCalled();
      expect(state.downloadProgress.value).toBe(35);
    });

    it('while a package downloads a check starts nothing', async () => {
      let finish: () => void = () => {};
      fake.answers.storage = 'granted';
      (fake.download.download as jest.Mock).mockImplementation(
        (_u: string, _p: string, onProgress: (r: number, t: number) => void) =>
          new Promise<void>((resolve) => {
            // 50 of 100 bytes makes the progress 50; the check below must not reset it.
            onProgress(50, 100);
            finish = resolve;
          }),
      );
      const downloading = state.downloadAPK('https://dl/x.apk');
      await jest.advanceTimersByTimeAsync(0);
      expect(state.downloadProgress.value).toBe(50);
      await state.checkForUpdate({ autoRequest: true });
      expect(api).not.toHaveBeenCalled();
      expect(state.downloadProgress.value).toBe(50);
      // Ends the held download so that no work is left running after the test.
      finish();
      await downloading;
    });

    it('two quick manual taps show one dialog', async () => {
      let release: (r: PZResponse) => void = () => {};
      api.mockImplementation(() => new Promise<PZResponse>((resolve) => (release = resolve)));
      const first = state.checkForUpdate({ fromSettingsPage: true });
      // Each request overwrites release, so the first resolver must be saved before the second
      // check starts. This works only because checkForUpdate reaches the service before its first
      // wait; otherwise the saved function would be the empty initial one and the first check
      // would never finish.
      const releaseFirst = release;
      const second = state.checkForUpdate({ fromSettingsPage: true });
      releaseFirst(offer({}));
      release(offer({}));
      await Promise.all([first, second]);
      expect(dialogs).toHaveLength(1);
    });
  });
});

describe('packages of earlier offers', () => {
  it.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    ['a newer release keeps only its own package', {}, ['https://dl/x.apk']],
    ['nothing newer keeps none', { versionDisplay: '1.0.0' }, [undefined]],
  ])('%s', async (_name, info, kept) => {
    api.mockResolvedValue(offer(info));
    await state.checkForUpdate();
    await jest.advanceTimersByTimeAsync(0);
    // The first argument is the package path, the second the URL whose package may stay; undefined
    // keeps none.
    const calls = jest.mocked(fake.download.discardStale).mock.calls;
    expect(calls.map((c) => c[0])).toEqual(['/tmp/vexlo-test-cache/radora.apk']);
    expect(calls.map((c) => c[1])).toEqual(kept);
  });

  it('a failed answer deletes nothing: a broken download may still resume', async () => {
    // Code 0 with a message is a failure of the client, not word that nothing newer exists, so it
    // says nothing about which package is stale.
    api.mockResolvedValue(answer({ code: 0, message: texts.receiveTimeout }));
    await state.checkForUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.download.discardStale).not.toHaveBeenCalled();
  });
});

describe('a forced update left at the installer', () => {
  // Accepts an offer of 2.1.0 and runs it through download, verification and installer. Afterwards
  // one install has been started and the dialog is gone, which is the state a user leaves behind
  // when switching to the installer.
  async function handOver(forced: 0 | 1) {
    api.mockResolvedValue(offer({ forced, description: '修复 优化', versionDisplay: '2.1.0' }));
    await state.checkForUpdate();
    dialogs[0].onAction(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.installs).toHaveLength(1);
    expect(alert.onScreen).toBe(false);
  }

  it('comes back on return to the foreground and installs the verified file again', async () => {
    await handOver(1);
    state.didChangeAppLifecycleState('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]).toMatchObject({
      isForced: true,
      contents: ['修复', '优化'],
      versionText: 'V2.1.0',
    });
    expect(state.downloadProgress.value).toBe(0);
    dialogs[1].onAction(0);
    await jest.advanceTimersByTimeAsync(0);
    // Accepting the second time reuses the kept file: one download in total but two verifications,
    // since the file is checked again before it goes to the installer.
    expect(fake.download.download).toHaveBeenCalledTimes(1);
    expect(fake.installer.verifyPackage).toHaveBeenCalledTimes(2);
    expect(fake.installs.map((i) => i.path)).toEqual([
      fake.installs[0].path,
      fake.installs[0].path,
    ]);
  });

  it('downloads again when the kept file no longer passes the check', async () => {
    await handOver(1);
    state.didChangeAppLifecycleState('resumed');
    await jest.advanceTimersByTimeAsync(0);
    // Set after the hand-over so that it hits the second verification, that of the kept file. It
    // fails once only, so the freshly downloaded package passes and becomes the second install.
    jest.mocked(fake.installer.verifyPackage).mockRejectedValueOnce(new Error('gone'));
    dialogs[1].onAction(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.download.download).toHaveBeenCalledTimes(2);
    expect(fake.installs).toHaveLength(2);
  });

  it.each([
    ['an optional update', 0 as const, '1.0.0'],
    ['a forced update now installed', 1 as const, '2.1.0'],
  ])('%s does not come back', async (_name, forced, versionNow) => {
    await handOver(forced);
    // Changes the version the platform reports while state.appVersion stays 1.0.0. For the forced
    // case this is what differs from the test where the dialog returns, so the decision cannot
    // rest on the version remembered at start.
    fake.version = versionNow;
    state.didChangeAppLifecycleState('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(dialogs).toHaveLength(1);
  });
});

describe('gradual rollout', () => {
  const kBucketKey = 'rolloutBucket';
  type Mode = 'plain' | 'auto' | 'manual';
  const options = { plain: {}, auto: { autoRequest: true }, manual: { fromSettingsPage: true } };

  // bucket, rolloutPercent (undefined: absent), mode, further VersionInfo, what is stored before,
  // offered (the dialog, or for an automatic check the red dot)
  it.each<
    [number, number | undefined, Mode, Record<string, unknown>, Record<string, unknown>, boolean]
  >([
    [24, 25, 'plain', {}, {}, true],
    [25, 25, 'plain', {}, {}, false],
    [0, 0, 'plain', {}, {}, false],
    [99, 100, 'plain', {}, {}, true],
    [99, undefined, 'plain', {}, {}, true],
    [24, 25, 'auto', {}, {}, true],
    [25, 25, 'auto', {}, {}, false],
    // A forced offer and a shopper who asks get the update whatever the share.
    [25, 25, 'plain', { forced: 1 }, {}, true],
    [99, 0, 'manual', {}, {}, true],
    [99, 0, 'manual', { appUpdateFrequency: 2 }, { [kShownKey]: true }, true],
    // Inside the share, the frequency rules still apply.
    [24, 25, 'plain', { appUpdateFrequency: 2 }, { [kShownKey]: true }, false],
    [24, 25, 'plain', { appUpdateFrequency: 2 }, {}, true],
    [24, 25, 'plain', { appUpdateFrequency: 1, appUpdateTime: 30 }, {}, true],
  ])(
    'bucket %d, %p %%, %s check, %j, stored %j: offered %p',
    async (bucket, rolloutPercent, mode, info, stored, offered) => {
      Object.assign(fake.stored, { [kBucketKey]: bucket, ...stored });
      api.mockResolvedValue(offer({ rolloutPercent, ...info }));
      await state.checkForUpdate(options[mode]);
      const shown = mode === 'auto' ? runScript.mock.calls.length > 0 : dialogs.length > 0;
      expect(shown).toBe(offered);
      expect(fake.stored[kBucketKey]).toBe(bucket);
    },
  );

  it('outside the share the frequency policy keeps nothing and schedules no re-check', async () => {
    fake.stored[kBucketKey] = 25;
    api.mockResolvedValue(offer({ rolloutPercent: 25, appUpdateFrequency: 1, appUpdateTime: 30 }));
    await state.checkForUpdate();
    expect(dialogs).toHaveLength(0);
    expect(fake.stored[kTimeKey]).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the bucket is drawn once, at the first partial release, kept, and read again after a restart', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.243);
    api.mockResolvedValue(offer({}));
    await state.checkForUpdate();
    dialogs[0].onAction(1);
    alert.onScreen = false;
    expect(random).not.toHaveBeenCalled();
    expect(fake.stored[kBucketKey]).toBeUndefined();

    api.mockResolvedValue(offer({ rolloutPercent: 25 }));
    await state.checkForUpdate();
    expect(random).toHaveBeenCalledTimes(1);
    expect(fake.stored[kBucketKey]).toBe(24);
    expect(dialogs).toHaveLength(2);

    // A new process: a fresh preferences load of what was stored, and another shell.
    const stored = { ...fake.stored };
    installFakePlatform();
    Object.assign(fake.stored, stored);
    const next = newShell();
    next.state.appVersion = '1.0.0';
    next.api.apiGetUpdateInfo.mockResolvedValue(offer({ rolloutPercent: 24 }));
    await next.state.checkForUpdate();
    expect(next.alert.offers).toHaveLength(0);
    expect(random).toHaveBeenCalledTimes(1);
    random.mockRestore();
  });

  it.each<[string, unknown]>([
    ['above 100', 101],
    ['below 0', -1],
    ['a fraction', 2.5],
    ['text', '25'],
    ['null', null],
  ])('a "rolloutPercent" %s is a malformed answer', async (_name, rolloutPercent) => {
    api.mockResolvedValue(offer({ rolloutPercent }));
    await state.checkForUpdate();
    expect(dialogs).toHaveLength(0);
    expect(fake.devLines.some((l) => l.startsWith('update check ended: "rolloutPercent"'))).toBe(
      true,
    );
  });
});

describe('the published digest', () => {
  const digest = 'ab'.repeat(32);

  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['64 hex digits', digest.toUpperCase(), digest],
  ])('%s: the offer stands and the download gets it', async (_name, sha256, expected) => {
    api.mockResolvedValue(offer({ sha256 }));
    await state.checkForUpdate();
    dialogs[0].onAction(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.mocked(fake.download.download).mock.calls[0][4]).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['63 digits', 'a'.repeat(63)],
    ['not hex', 'g'.repeat(64)],
    ['a number', 12],
    ['an empty text', ''],
  ])('%s: a malformed answer, with its log line', async (_name, sha256) => {
    api.mockResolvedValue(offer({ sha256 }));
    await state.checkForUpdate();
    expect(dialogs).toHaveLength(0);
    expect(fake.devLines).toContain('update check ended: "sha256" is not 64 hex digits');
    await state.checkForUpdate({ fromSettingsPage: true });
    expect(fake.toasts).toEqual([texts.networkError]);
  });
});
