// `expo prebuild` for Android, offline, in a temporary copy of the project: the generated native
// project carries the application id, the version, the permissions (legacy storage limited to
// API 32) and the app's native module.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { kExpoCliEnv } from '../../scripts/expoCli';

const root = path.join(__dirname, '..', '..');
// Generated or installed, never part of the copy.
const kSkip = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  'coverage',
  '.expo',
]);

let work = '';
let manifest = '';
let gradle = '';
let mainApplication = '';

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'vexlo-prebuild-'));
  cpSync(root, work, {
    recursive: true,
    filter: (src) => !kSkip.has(path.basename(src)) || path.dirname(src) !== root,
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    {
      cwd: work,
      stdio: 'pipe',
      env: {
        ...process.env,
        ...kExpoCliEnv,
        EXPO_NO_GIT_STATUS: '1',
      },
    },
  );
  const app = path.join(work, 'android', 'app');
  manifest = readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8');
  gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  mainApplication = readFileSync(
    path.join(app, 'src/main/java/rur/ov/avo/MainApplication.kt'),
    'utf8',
  );
}, 180_000);

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

function permission(name: string): string | undefined {
  return manifest.match(
    new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"[^>]*/>`),
  )?.[0];
}

describe('prebuilt Android project', () => {
  it('has the application id and version', () => {
    expect(gradle).toMatch(/applicationId ['"]rur\.ov\.avo['"]/);
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName ['"]1\.0\.0['"]/);
  });

  it.each([
    'INTERNET',
    'REQUEST_INSTALL_PACKAGES',
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'READ_MEDIA_AUDIO',
  ])('asks for %s', (name) => {
    expect(permission(name)).toBeDefined();
    expect(permission(name)).not.toContain('maxSdkVersion');
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'ACCESS_WIFI_STATE'])(
    'does not ask for %s, which a template or library manifest brings',
    (name) => {
      expect(permission(name) ?? '').not.toMatch(/^<uses-permission android:name="[^"]*"\s*\/>$/);
      expect(permission(name) ?? 'tools:node="remove"').toContain('tools:node="remove"');
    },
  );

  it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    'asks for %s only up to API 32',
    (name) => {
      expect(permission(name)).toContain('android:maxSdkVersion="32"');
      expect(permission(name)).toContain('tools:replace="android:maxSdkVersion"');
    },
  );

  it('builds the native module in and registers its package', () => {
    const dir = path.join(work, 'android/app/src/main/java/rur/ov/avo/installer');
    expect(existsSync(path.join(dir, 'VexloInstallerModule.java'))).toBe(true);
    expect(existsSync(path.join(dir, 'VexloInstallerPackage.java'))).toBe(true);
    expect(
      mainApplication.match(/add\(rur\.ov\.avo\.installer\.VexloInstallerPackage\(\)\)/g),
    ).toHaveLength(1);
  });

  it('starts with dark status bar icons and the navigation bar hidden', () => {
    const styles = readFileSync(
      path.join(work, 'android/app/src/main/res/values/styles.xml'),
      'utf8',
    );
    expect(styles).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(styles).toContain('<item name="expoNavigationBarHidden">true</item>');
  });

  it('keeps the light look when the phone is in dark mode', () => {
    const strings = readFileSync(
      path.join(work, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light</);
  });
});

describe('prebuilt launcher icons and splash', () => {
  const res = () => path.join(work, 'android/app/src/main/res');
  const kDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  let template = '';

  beforeAll(() => {
    // The project template prebuild starts from, to tell its placeholder art from ours.
    template = path.join(work, 'template');
    mkdirSync(template);
    execFileSync('tar', [
      'xzf',
      require.resolve('expo/template.tgz', { paths: [root] }),
      '-C',
      template,
    ]);
  });

  const templateFile = (file: string) =>
    readFileSync(path.join(template, 'package/android/app/src/main/res', file));

  it('gives the app adaptive icons with a themed (monochrome) layer', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(path.join(res(), `mipmap-anydpi-v26/${name}.xml`), 'utf8');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    for (const density of kDensities) {
      for (const layer of ['foreground', 'background', 'monochrome']) {
        expect(existsSync(path.join(res(), `mipmap-${density}/ic_launcher_${layer}.webp`))).toBe(
          true,
        );
      }
    }
  });

  it.each(kDensities)('replaces the template launcher icons and splash image (%s)', (density) => {
    for (const file of [
      `mipmap-${density}/ic_launcher.webp`,
      `mipmap-${density}/ic_launcher_round.webp`,
      `drawable-${density}/splashscreen_logo.png`,
    ]) {
      const ours = readFileSync(path.join(res(), file));
      expect(ours.length).toBeGreaterThan(0);
      expect(ours.equals(templateFile(file))).toBe(false);
    }
  });

  it('starts on the splash theme: the brand tile on white', () => {
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    const styles = readFileSync(path.join(res(), 'values/styles.xml'), 'utf8');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    const colors = readFileSync(path.join(res(), 'values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="splashscreen_background">#ffffff</color>');
  });
});
