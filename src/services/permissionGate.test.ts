/*
 * Drives requestPermissions against the fake platform, whose clock, stored values and answers each
 * test sets by hand. The fake records each prompt together with the notices standing when it
 * opened, so the tests judge both the result and what the user was asked. Refusals pass through
 * the preferences store, which is how they outlive a simulated restart. A grant does not add to
 * fake.held here, so a granted permission still counts as missing at the next request and can be
 * prompted for again.
 */
import { fake, installFakePlatform } from '../../test/fakePlatform';
import { resourceRequest } from '../shell/navigationPolicy';
import * as PZDefines from '../core/PZDefines';
import { permissionNotices, requestPermissions } from './permissionGate';

const kHour = 3_600_000;
const t0 = Date.UTC(2027, 0, 3, 12);

/** A new process on the same phone: the stored values stay, the store is loaded afresh. */
function restart(): void {
  // Read out before installFakePlatform, which starts the fake over. The recorded prompts are not
  // carried across, so counts after a restart begin from zero.
  const { stored, answers, nowMs } = fake;
  installFakePlatform();
  fake.stored = stored;
  fake.answers = answers;
  fake.nowMs = nowMs;
}

beforeEach(() => {
  fake.nowMs = t0;
});

describe('the purpose notice', () => {
  it('stands while each prompt is open, for exactly what it asks, and goes with the answer', async () => {
    expect(await requestPermissions('chat', 48)).toBe('granted');
    expect(await requestPermissions('updateStorage', 48)).toBe('granted');
    expect(await requestPermissions('updateInstall', 48)).toBe('granted');
    expect(fake.prompts).toEqual([
      { permissions: ['storage', 'microphone'], notices: ['storage', 'microphone'] },
      { permissions: ['storage'], notices: ['storage'] },
      { permissions: ['installPackages'], notices: ['installPackages'] },
    ]);
    expect(permissionNotices.value).toEqual([]);
  });

  it('goes when no prompt could open, and nothing is remembered', async () => {
    // The rejection ends the request before any answer is written. The second request runs at the
    // same clock time, so a remembered refusal would have held it back.
    (fake.permissions.request as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    expect(await requestPermissions('updateStorage', 48)).toBe('denied');
    expect(permissionNotices.value).toEqual([]);
    expect(await requestPermissions('updateStorage', 48)).toBe('granted');
  });

  it('is not shown for what the phone holds already', async () => {
    fake.held = ['storage', 'microphone'];
    expect(await requestPermissions('chat', 48)).toBe('granted');
    expect(fake.prompts).toEqual([]);
  });
});

describe('the quiet period after a refusal', () => {
  // The period ends exactly at its length: 48 h is 172,800,000 ms, so an elapsed 172,799,999 is
  // still held back and 172,800,000 is asked.
  it.each<[string, number, boolean]>([
    ['47 h later', 47 * kHour, false],
    ['just short of 48 h', 48 * kHour - 1, false],
    ['48 h later', 48 * kHour, true],
    ['49 h later', 49 * kHour, true],
  ])('holds the permission back %s (%i ms later): asked %p', async (_name, later, asked) => {
    fake.answers.storage = 'denied';
    expect(await requestPermissions('updateStorage', 48)).toBe('denied');
    fake.nowMs = t0 + later;
    // With the answer switched to granted, a second 'denied' can only come from the quiet period,
    // not from a prompt.
    fake.answers.storage = 'granted';
    expect(await requestPermissions('updateStorage', 48)).toBe(asked ? 'granted' : 'denied');
    expect(fake.permissionRequests).toEqual(asked ? ['storage', 'storage'] : ['storage']);
  });

  it('survives a restart', async () => {
    fake.answers.installPackages = 'denied';
    await requestPermissions('updateInstall', 48);
    restart();
    fake.nowMs = t0 + 47 * kHour;
    expect(await requestPermissions('updateInstall', 48)).toBe('denied');
    // Empty because the refused prompt was recorded before the restart.
    expect(fake.permissionRequests).toEqual([]);
    fake.nowMs = t0 + 49 * kHour;
    await requestPermissions('updateInstall', 48);
    expect(fake.permissionRequests).toEqual(['installPackages']);
  });

  it('never asks again after "don\'t ask again", with or without a period, until it is granted', async () => {
    // 'blocked' stores a flag besides the time of refusal. The flag is tested first, so it holds
    // even with 0 hours, where the time alone holds nothing back.
    fake.answers.microphone = 'blocked';
    await requestPermissions('chat', 0);
    fake.nowMs = t0 + 1000 * kHour;
    restart();
    await requestPermissions('chat', 0);
    await requestPermissions('chat', 48);
    // Only storage is asked again (0 h); the microphone never.
    expect(fake.prompts.map((p) => p.permissions)).toEqual([['storage'], ['storage']]);
  });

  it('asks at every request with a period of 0 hours (a website build)', async () => {
    // With 0 hours even a refusal in the same millisecond is over, since an elapsed 0 is not less
    // than 0.
    fake.answers.storage = 'denied';
    await requestPermissions('updateStorage', 0);
    await requestPermissions('updateStorage', 0);
    expect(fake.permissionRequests).toEqual(['storage', 'storage']);
  });

  it('asks only for the chat permissions not held back, in one request', async () => {
    fake.answers.microphone = 'denied';
    await requestPermissions('chat', 48);
    fake.nowMs = t0 + kHour;
    await requestPermissions('chat', 48);
    expect(fake.prompts.map((p) => p.permissions)).toEqual([
      ['storage', 'microphone'],
      ['storage'],
    ]);
  });

  it('starts again from a grant: a later refusal holds back from its own time', async () => {
    fake.answers.storage = 'denied';
    await requestPermissions('updateStorage', 48);
    fake.nowMs = t0 + 49 * kHour;
    fake.answers.storage = 'granted';
    await requestPermissions('updateStorage', 48);
    fake.nowMs = t0 + 50 * kHour;
    fake.answers.storage = 'denied';
    await requestPermissions('updateStorage', 48);
    // The grant at 49 h cleared the first refusal, so the period runs from the one at 50 h: 47 h
    // have passed and no fourth request is made. Counted from t0, 97 h would have been asked.
    fake.nowMs = t0 + 97 * kHour;
    await requestPermissions('updateStorage', 48);
    expect(fake.permissionRequests).toEqual(['storage', 'storage', 'storage']);
  });
});

describe('the chat page while its permissions are held back', () => {
  it('is answered as before, at once and without a prompt (a store build: 48 h)', async () => {
    // The default for quietHours is evaluated at each call, so the replaced value reaches calls
    // that pass no hours.
    jest.replaceProperty(PZDefines, 'kPermissionQuietHours', 48);
    const chat = 'https://webchat.chatvendor.example';
    const resources = ['android.webkit.resource.AUDIO_CAPTURE'];
    fake.answers.storage = 'denied';
    fake.answers.microphone = 'denied';
    const request = { origin: chat, resources };
    // The page gets its grant although the user refused both permissions.
    expect(await resourceRequest(request)).toEqual({ resources, action: 'grant' });
    fake.nowMs = t0 + 47 * kHour;
    expect(await resourceRequest(request)).toEqual({ resources, action: 'grant' });
    expect(fake.prompts).toHaveLength(1);
    fake.nowMs = t0 + 49 * kHour;
    expect(await resourceRequest(request)).toEqual({ resources, action: 'grant' });
    expect(fake.prompts).toHaveLength(2);
  });
});

describe('requests that come together', () => {
  it('are asked one after the other, each prompt with its own notice', async () => {
    let answerFirst!: () => void;
    (fake.permissions.request as jest.Mock).mockImplementationOnce(
      (_use, wanted: string[]) =>
        new Promise((resolve) => {
          // This one-time implementation stands in for the fake's own, so it has to record the
          // prompt itself, with the notices read while it is open.
          fake.prompts.push({
            permissions: [...wanted] as never,
            notices: permissionNotices.value,
          });
          answerFirst = () => resolve({ storage: 'granted', microphone: 'granted' });
        }),
    );
    const chat = requestPermissions('chat', 48);
    const update = requestPermissions('updateStorage', 48);
    // Lets the pending promise steps run, so that the first prompt opens and answerFirst is
    // assigned before it is called. The second request stays queued until the first settles.
    await new Promise((r) => setImmediate(r));
    expect(fake.prompts).toHaveLength(1);
    answerFirst();
    expect(await chat).toBe('granted');
    expect(await update).toBe('granted');
    expect(fake.prompts.map((p) => p.notices)).toEqual([['storage', 'microphone'], ['storage']]);
  });
});
