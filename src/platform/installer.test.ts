// The JS side of the Android installer and of the install-access check, over a mocked native
// module; the package file is a real file in a temporary directory.
import { existsSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fake } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';
import { texts } from '../core/texts';
import { toFileUri, toFsPath } from './fileUri';
import {
  createAndroidInstaller,
  type AndroidInstallerDeps,
  type VexloInstallerNative,
} from './installer';
import { PackageRejectedError } from './download/packageCheck';
import { setPlatform } from './index';
import { requestInstallAccess, type InstallAccessDeps } from './permissions';
import { downloadAPK } from '../shell/packageDownload';

// The decision itself (application id, signers, key rotation) is the module's: PackageCheck,
// tested on real signed packages in test/native/javaCompile.node.test.ts.

describe('paths', () => {
  it('converts between file URIs and file-system paths', () => {
    expect(toFileUri('/data/user/0/rur.ov.avo/cache/radora.apk')).toBe(
      'file:///data/user/0/rur.ov.avo/cache/radora.apk',
    );
    expect(toFileUri('file:///x/radora.apk')).toBe('file:///x/radora.apk');
    expect(toFsPath('file:///data/a%20b/radora.apk')).toBe('/data/a b/radora.apk');
    expect(toFsPath('/x/radora.apk')).toBe('/x/radora.apk');
  });
});

describe('Android installer', () => {
  let dir: string;
  let file: string;
  let native: jest.Mocked<VexloInstallerNative>;
  let deps: jest.Mocked<AndroidInstallerDeps>;

  // A real file goes into a fresh directory for each test, so existsSync can tell whether
  // verification kept or deleted it. The mocked answers describe an acceptable package:
  // checkArchive gives null, and version code 2 is above the installed 1. Each rejection test
  // changes just the answer it is about.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vexlo-installer-'));
    file = path.join(dir, 'radora.apk');
    writeFileSync(file, 'PK');
    native = {
      canRequestPackageInstalls: jest.fn(async () => true),
      checkArchive: jest.fn(async (_path: string): Promise<string | null> => null),
      archiveVersion: jest.fn(async (_path: string) => ({
        versionCode: 2,
        versionName: '2.1.0',
        installedVersionCode: 1,
      })),
    };
    // deleteFile really unlinks, after turning the URI back into a path, because the tests check
    // the disk as well as the calls. startActivity returns a promise that never settles, so an
    // install that awaited it would hang its test until the time-out.
    deps = {
      native: jest.fn(() => native),
      deleteFile: jest.fn(async (uri: string) => unlinkSync(toFsPath(uri))),
      contentUri: jest.fn(
        async (_uri: string) =>
          'content://rur.ov.avo.FileSystemFileProvider/cached_expo_files/radora.apk',
      ),
      startActivity: jest.fn((_action: string, _params: object) => new Promise(() => {})),
    };
  });

  // With force, a file that the test has already deleted is no error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('accepts our package and leaves it in place', async () => {
    await createAndroidInstaller(deps).verifyPackage('file://' + file, '2.1');
    // The package is passed in as a URI, but both native calls must receive the plain path.
    expect(native.checkArchive).toHaveBeenCalledWith(file);
    expect(native.archiveVersion).toHaveBeenCalledWith(file);
    expect(existsSync(file)).toBe(true);
    expect(deps.deleteFile).not.toHaveBeenCalled();
  });

  // The version rule is the update check's: a package the check would still find older than
  // the offer is not the offered release.
  it.each<[string, number, string | null, string, 'stale' | null]>([
    ['2.1.0 for an offer of 2.1', 2, '2.1.0', '2.1', null],
    ['2.1 for an offer of 2.1.0', 2, '2.1', '2.1.0', null],
    ['a later release than offered', 3, '2.2.0', '2.1.0', null],
    ['the installed release (same version code)', 1, '2.1.0', '2.1.0', 'stale'],
    ['an older version name', 2, '2.0.9', '2.1', 'stale'],
    ['the installed 1.0.0 for an offer of 2.1', 2, '1.0.0', '2.1', 'stale'],
    ['no version name', 2, null, '2.1', 'stale'],
    ['a version name that is no version', 2, 'beta', '2.1', 'stale'],
  ])('a package of %s: %s', async (_name, versionCode, versionName, offered, expected) => {
    // The installed version code is 1 in every row. That makes the row with code 1 stale although
    // its name equals the offer, while the 2.1 and 2.1.0 rows pass because a missing last part
    // counts as zero.
    native.archiveVersion.mockResolvedValue({ versionCode, versionName, installedVersionCode: 1 });
    // Acceptance becomes null and a rejection becomes its reason, so one comparison covers both
    // outcomes. For 2.0.9 against an offer of 2.1 the verdict is 'stale'.
    const verdict = await createAndroidInstaller(deps)
      .verifyPackage('file://' + file, offered)
      .then(
        () => null,
        (e: PackageRejectedError) => e.reason,
      );
    expect(verdict).toBe(expected);
    // The file must survive exactly when the verdict is null; a stale package may not stay on
    // disk.
    expect(existsSync(file)).toBe(expected === null);
  });

  // The rows hold functions because the table is built before beforeEach has assigned native and
  // deps; they run inside the test, when the mocks exist. The 'ok' row pins down that null is the
  // accepting answer, so an unexpected string rejects the package.
  it.each<[string, () => void]>([
    ['another application id', () => native.checkArchive.mockResolvedValue('packageName')],
    ['another certificate', () => native.checkArchive.mockResolvedValue('certificate')],
    ['no readable package', () => native.checkArchive.mockResolvedValue('unreadable')],
    ['an answer the module should not give', () => native.checkArchive.mockResolvedValue('ok')],
    [
      'a failing package manager',
      () => native.checkArchive.mockRejectedValue(new Error('E_ARCHIVE')),
    ],
    ['no native module', () => deps.native.mockReturnValue(null)],
    [
      'an archive whose version cannot be read',
      () => native.archiveVersion.mockRejectedValue(new Error('E_ARCHIVE')),
    ],
  ])('deletes and rejects a package with %s', async (_name, arrange) => {
    arrange();
    // No offered version is passed, so these rejections do not depend on comparing version names.
    // An unreadable version is refused even without an offer.
    await expect(
      createAndroidInstaller(deps).verifyPackage('file://' + file),
    ).rejects.toBeInstanceOf(PackageRejectedError);
    expect(existsSync(file)).toBe(false);
  });

  it('hands a content URI with the archive type and read permission to the installer, without waiting', async () => {
    await createAndroidInstaller(deps).install('file://' + file, '');
    expect(deps.contentUri).toHaveBeenCalledWith('file://' + file);
    // Flag 1 is Android's read grant for the URI in the intent; the installer is a separate app
    // and could not open the content URI without it.
    expect(deps.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://rur.ov.avo.FileSystemFileProvider/cached_expo_files/radora.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('never lets a foreign package reach the installer in the update flow', async () => {
    native.checkArchive.mockResolvedValue('certificate');
    fake.tempDir.getTemporaryDirectory = jest.fn(async () => 'file://' + dir);
    // The path arrives as a URI because the temporary directory was given as one, hence toFsPath
    // before writing. The write replaces the file from beforeEach, so its later absence shows that
    // the downloaded package was deleted.
    fake.download.download = jest.fn(async (_url: string, p: string) => {
      writeFileSync(toFsPath(p), 'PK foreign');
    });
    // Just the installer is replaced; setPlatform merges, so the other facilities stay the fakes.
    setPlatform({ installer: createAndroidInstaller(deps) });
    const state = newShell().state;
    await state.downloadAPK('https://shop.vexlo.example/radora.apk');
    expect(existsSync(file)).toBe(false);
    expect(deps.contentUri).not.toHaveBeenCalled();
    expect(deps.startActivity).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([texts.downloadFailed]);
  });

  it('a stale package is deleted, remembered as refused, and the dialog says so in our text', async () => {
    // This package is stale on both counts: its code equals the installed 1, and 1.0.0 is older
    // than the offered 1.1.0.
    native.archiveVersion.mockResolvedValue({
      versionCode: 1,
      versionName: '1.0.0',
      installedVersionCode: 1,
    });
    fake.tempDir.getTemporaryDirectory = jest.fn(async () => 'file://' + dir);
    setPlatform({ installer: createAndroidInstaller(deps) });
    const state = newShell().state;
    // Starting from 100 makes the final 0 evidence of a reset rather than of an untouched value.
    state.downloadProgress.value = 100;
    await downloadAPK(state, 'https://shop.vexlo.example/radora.apk', undefined, '1.1.0');
    expect(existsSync(file)).toBe(false);
    // The refusal is recorded under the file URI, the same form the temporary directory was given
    // in, not under the plain path.
    expect(fake.download.markRefused).toHaveBeenCalledWith('file://' + dir + '/radora.apk');
    expect(deps.startActivity).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([texts.stalePackage]);
    expect(state.downloadProgress.value).toBe(0);
  });
});

describe('install access', () => {
  // Opening the settings screen changes what the native mock answers from then on, as a user
  // flipping the switch would. With afterSettings left out, the answer stays as it was.
  function access(sdk: number, native: VexloInstallerNative | null, afterSettings?: boolean) {
    const deps: jest.Mocked<InstallAccessDeps> = {
      sdk: jest.fn(() => sdk),
      native: jest.fn(() => native),
      openSettings: jest.fn(async () => {
        if (native !== null && afterSettings !== undefined) {
          (native.canRequestPackageInstalls as jest.Mock).mockResolvedValue(afterSettings);
        }
      }),
    };
    return deps;
  }
  const nativeWith = (allowed: boolean): VexloInstallerNative => ({
    canRequestPackageInstalls: jest.fn(async () => allowed),
    checkArchive: jest.fn(),
    archiveVersion: jest.fn(),
  });

  // A null in the third column stands for a missing native module, and the last column says
  // whether the settings screen opens. In the first row the module answers false, yet access is
  // granted, so the SDK level 25 decides before that answer counts.
  it.each<[string, number, boolean | null, boolean | undefined, string, boolean]>([
    ['before Android 8', 25, false, undefined, 'granted', false],
    ['without the native module', 30, null, undefined, 'granted', false],
    ['already allowed', 30, true, undefined, 'granted', false],
    ['allowed on the settings screen', 30, false, true, 'granted', true],
    ['left off on the settings screen', 30, false, false, 'denied', true],
  ])('%s', async (_name, sdk, allowed, afterSettings, answer, opened) => {
    const deps = access(sdk, allowed === null ? null : nativeWith(allowed), afterSettings);
    await expect(requestInstallAccess(deps)).resolves.toBe(answer);
    expect(deps.openSettings).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('opens the settings screen only after the lead that lets its purpose be read', async () => {
    const deps = access(30, nativeWith(false), true);
    const order: string[] = [];
    deps.beforeSettings = jest.fn(async () => {
      order.push('lead');
    });
    // Both callbacks push to one array, which records their relative order; call counts alone
    // could not show it. This replaces the implementation from access(), so the permission answer
    // does not change here.
    deps.openSettings.mockImplementation(async () => {
      order.push('settings');
    });
    await requestInstallAccess(deps);
    expect(order).toEqual(['lead', 'settings']);
  });

  it('refuses when the settings screen cannot be opened', async () => {
    const deps = access(30, nativeWith(false));
    deps.openSettings.mockRejectedValue(new Error('ACTIVITY_NOT_FOUND'));
    // A failure to open the screen has to become an ordinary 'denied' answer, not a rejection that
    // the caller must catch.
    await expect(requestInstallAccess(deps)).resolves.toBe('denied');
  });
});
