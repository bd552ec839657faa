// `expo prebuild` for Android, offline, in a temporary copy of the project: the generated native
// project carries the application id, the version, the permissions (legacy storage limited to
// API 32; no camera), the file chooser's queries, the app's native module, release signing with the upload key only, no backup of the
// app's data and the phone ABIs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { copyProject, removeProject, kProjectRoot as root, runExpo } from '../projectCopy';
import { kSiteOrigin } from '../../src/core/PZDefines';
import { addFileChooserQueries } from '../../plugins/withFileChooserQueries';
import { kUploadKeyNames, signReleaseWithUploadKey } from '../../plugins/withRelease';
import { runSigningHarness, type SigningScenario, writeSigningHarness } from './gradleSigning';
import { describeWithTools } from './tools';

/**
 * These four values are filled once by the file-level beforeAll and then only read. Describe
 * bodies run while tests are being collected, before that hook, so code that derives something
 * from them belongs in a test, a hook or a function called from one.
 */
let work = '';
let manifest = '';
let gradle = '';
let mainApplication = '';

// One prebuild serves all the tests of the default build, because each run is slow; hence also the
// limit of 180,000 ms. A non-zero exit throws with the tool's stderr, so the cause shows up
// instead of a missing manifest.
beforeAll(() => {
  work = copyProject('vexlo-prebuild-');
  const run = runExpo(work, ['prebuild', '--platform', 'android', '--no-install']);
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stderr}`);
  const app = path.join(work, 'android', 'app');
  manifest = readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8');
  gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  mainApplication = readFileSync(
    path.join(app, 'src/main/java/rur/ov/avo/MainApplication.kt'),
    'utf8',
  );
}, 180_000);

// The copy has to outlive every describe block here: the signing tests put a keystore into it and
// the icon tests unpack the template there.
afterAll(() => {
  removeProject(work);
});

/** The main activity's intent filters, each as written. */
function activityIntentFilters(xml: string): string[] {
  // Narrowing to the main activity first keeps filters of other components out of the counts. The
  // pattern expects android:name as the first attribute. Without a match the text is empty, the
  // result is an empty list, and the caller's length check fails.
  const activity =
    xml.match(/<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
  return activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

/** The filters that take links to host: the site's pages, verified. */
function siteLinkFilters(xml: string, host: string): string[] {
  // The closing quote is part of the search, so the host "a.test" does not also match
  // "a.test.org".
  return activityIntentFilters(xml).filter((f) => f.includes(`android:host="${host}"`));
}

/**
 * Returns the whole element, so callers can inspect its attributes, or undefined when there is
 * none. An entry marked tools:node="remove" is returned too: a result alone does not mean that the
 * permission is requested.
 */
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
    // A maxSdkVersion would withdraw the request on newer Android versions, so these permissions
    // must carry none.
    expect(permission(name)).not.toContain('maxSdkVersion');
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'ACCESS_WIFI_STATE'])(
    'does not ask for %s, which a template or library manifest brings',
    (name) => {
      // Two outcomes pass: no entry at all, or one marked for removal. The first check rejects a
      // plain request. The second rejects an entry with other attributes but no marker, and its
      // fallback string lets a missing entry through. The marker makes the manifest merger drop
      // the permission even when a library declares it.
      expect(permission(name) ?? '').not.toMatch(/^<uses-permission android:name="[^"]*"\s*\/>$/);
      expect(permission(name) ?? 'tools:node="remove"').toContain('tools:node="remove"');
    },
  );

  it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    'asks for %s only up to API 32',
    (name) => {
      expect(permission(name)).toContain('android:maxSdkVersion="32"');
      // Without tools:replace, a library that declares another maxSdkVersion for the same
      // permission would conflict with this one when the manifests are merged.
      expect(permission(name)).toContain('tools:replace="android:maxSdkVersion"');
    },
  );

  it('declares the intents of the file chooser in its queries, beside the browsable web', () => {
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
    // The plugin has to extend the template's block; a second one beside it would fail here.
    expect(queries).toHaveLength(1);
    const intents = (queries[0] ?? '').match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
    // Compares the action element as exact text, including the missing space before the slash.
    // Returning the matching intents lets the checks below catch a duplicate as well as a missing
    // one.
    const declares = (action: string) =>
      intents.filter((i) => i.includes(`<action android:name="${action}"/>`));
    expect(declares('android.media.action.IMAGE_CAPTURE')).toHaveLength(1);
    expect(declares('android.media.action.VIDEO_CAPTURE')).toHaveLength(1);
    // Comparing with a one-element array checks the count and the content of the intent together.
    expect(declares('android.intent.action.GET_CONTENT')).toEqual([
      expect.stringContaining('<data android:mimeType="*/*"/>'),
    ]);
    // the template's https entry stays
    expect(declares('android.intent.action.VIEW')).toEqual([
      expect.stringContaining('android:scheme="https"'),
    ]);
  });

  it("opens the site's own pages as verified app links, and the app's scheme", () => {
    // The host comes from the same constant the app uses, so changing the site origin does not
    // need a change here.
    const site = new URL(kSiteOrigin);
    const filters = siteLinkFilters(manifest, site.hostname);
    expect(filters).toHaveLength(1);
    const filter = filters[0] ?? '';
    // autoVerify counts only on the filter's own tag, and [^>]* keeps the match inside it. VIEW,
    // BROWSABLE and DEFAULT below are what Android requires before a web link can open the app.
    expect(filter).toMatch(/<intent-filter [^>]*android:autoVerify="true"/);
    expect(filter).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(filter).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(filter).toMatch(/<data [^>]*android:scheme="https"/);
    expect(filter).toMatch(/<data [^>]*android:pathPrefix="\/newMall\/"/);
    // Looks for a data element holding nothing but the scheme, so a link filter that also names a
    // host or path is not counted.
    const scheme = activityIntentFilters(manifest).filter((f) =>
      f.includes('<data android:scheme="vexlo"/>'),
    );
    expect(scheme).toHaveLength(1);
    expect(scheme[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
  });

  it('keeps the camera permission out: starting the camera app needs none', () => {
    // Android refuses the image capture intent to an app that declares CAMERA without having been
    // granted it, so a declaration would break the chooser rather than help it. As above, an
    // absent entry passes and a present one must be a removal.
    expect(permission('CAMERA') ?? 'tools:node="remove"').toContain('tools:node="remove"');
  });

  it('adds the chooser queries once however often the plugin runs', () => {
    const once = addFileChooserQueries({ manifest: { queries: [{ intent: [] }] } });
    // The second run gets a deep copy. If the plugin edits its argument in place, passing the same
    // object would change both sides and the comparison could not fail.
    const twice = addFileChooserQueries(JSON.parse(JSON.stringify(once)));
    expect(twice).toEqual(once);
    // The list started empty, so the three are the two capture intents and GET_CONTENT.
    expect(once.manifest.queries[0].intent).toHaveLength(3);
  });

  it('builds the native module in and registers its package', () => {
    const dir = path.join(work, 'android/app/src/main/java/rur/ov/avo/installer');
    expect(existsSync(path.join(dir, 'VexloInstallerModule.java'))).toBe(true);
    expect(existsSync(path.join(dir, 'VexloInstallerPackage.java'))).toBe(true);
    // Exactly one call is required: a missing call gives null and a repeated one gives two, and
    // both fail.
    expect(
      mainApplication.match(/add\(rur\.ov\.avo\.installer\.VexloInstallerPackage\(\)\)/g),
    ).toHaveLength(1);
  });

  it('starts with dark status bar icons and the navigation bar hidden', () => {
    const styles = readFileSync(
      path.join(work, 'android/app/src/main/res/values/styles.xml'),
      'utf8',
    );
    // A "light" status bar means a light background, on which Android draws dark icons.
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

/** The body of the first `name { ... }` block in `source`, braces balanced. */
function block(source: string, name: string): string {
  // The header must stand alone on its line, so a mention such as signingConfigs.release is not
  // taken for a block. Only the first match counts, which is why callers narrow to the outer block
  // before asking for a name that occurs in several.
  const head = new RegExp(`^\\s*${name} \\{$`, 'm').exec(source);
  if (head === null) throw new Error(`no ${name} block`);
  let depth = 0;
  // Starts on the header's own opening brace, so depth becomes 1 at once. For "a {", "b {", "}",
  // "}" it runs 1, 2, 1, 0, and the text between the outer braces is returned. Braces in strings
  // and comments are counted too, so they have to balance.
  for (let i = head.index + head[0].length - 1; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) {
      return source.slice(head.index + head[0].length, i);
    }
  }
  throw new Error(`unclosed ${name} block`);
}

describe('prebuilt release build', () => {
  // A function, because gradle is still empty when this describe body runs.
  const android = () => block(gradle, 'android');

  it('signs the release build type with its own signing config, none of the debug one', () => {
    // Both signingConfigs and buildTypes contain a release block, so the lookup goes through the
    // parent to reach the right one.
    const buildTypes = block(android(), 'buildTypes');
    const release = block(buildTypes, 'release');
    // Comparing the full list of signingConfig lines also rejects a second assignment, which would
    // override the first in Gradle. The indentation is part of the expected text.
    expect(release.match(/^\s*signingConfig .*$/gm)).toEqual([
      '            signingConfig signingConfigs.release',
    ]);
    expect(block(buildTypes, 'debug')).toContain('signingConfig signingConfigs.debug');

    const signing = block(block(android(), 'signingConfigs'), 'release');
    expect(signing).not.toMatch(/debug|'android'/);
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      // Each field must read the property of the same name, so a mix-up such as keyPassword taken
      // from storePassword fails.
      expect(signing).toMatch(
        new RegExp(`^\\s*(if .*\\n\\s*)?${field} .*vexloUploadKey\\.${field}`, 'm'),
      );
    }
  });

  it('edits build.gradle once, and refuses a template it does not know', () => {
    // The prebuilt file has already been through the plugin, so running it again must return the
    // very same text.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
    expect(() => signReleaseWithUploadKey('android {\n}\n')).toThrow(/signingConfigs/);
  });

  it('backs up and transfers none of the web view data, cookies or preferences', () => {
    const application = manifest.match(/<application [^>]*>/)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    // From Android 12 on, allowBackup="false" does not by itself stop transfers from device to
    // device on every phone, so the extraction rules have to exclude the data as well.
    expect(application).toContain('android:dataExtractionRules="@xml/vexlo_data_extraction_rules"');
    const rules = readFileSync(
      path.join(work, 'android/app/src/main/res/xml/vexlo_data_extraction_rules.xml'),
      'utf8',
    );
    expect(rules).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The two sections are independent, so each needs its own full list of exclusions. A missing
      // section yields an empty body, and the first domain check then fails.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      // root holds app_webview (cookies, storage) and the cache; database holds the preferences
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root']) {
        expect(excluded).toContain(domain);
      }
    }
  });

  it('builds native code for the two ARM ABIs only', () => {
    const properties = readFileSync(path.join(work, 'android/gradle.properties'), 'utf8');
    // Collects every assignment, since a repeated key in a properties file silently overrides the
    // earlier one.
    const values = [...properties.matchAll(/^reactNativeArchitectures=(.*)$/gm)].map((m) => m[1]);
    expect(values).toHaveLength(1);
    expect(values[0]?.split(',').sort()).toEqual(['arm64-v8a', 'armeabi-v7a']);
  });
});

describeWithTools(['groovy'], [])('prebuilt release signing, run in Groovy', () => {
  let harness = '';
  const names = kUploadKeyNames;
  const store = 'keys/upload.p12';
  // A complete set under the external names, so the same object can serve as Gradle properties or
  // as environment variables. Tests spread it and override one value to create a single fault.
  const key = {
    [names.storeFile]: store,
    [names.storePassword]: 'store-secret',
    [names.keyAlias]: 'upload',
    [names.keyPassword]: 'key-secret',
  };

  beforeAll(() => {
    mkdirSync(path.join(work, 'keys'));
    // Plain text is enough: these runs check which file would sign, and never sign with it.
    writeFileSync(path.join(work, store), 'a keystore');
    harness = writeSigningHarness(gradle, work);
  });

  const run = (scenario: SigningScenario) => runSigningHarness(harness, work, scenario);

  it('needs no key for a debug build or one that only compiles the release', async () => {
    // No key is supplied in either run. Release tasks that do not sign must pass too, so the check
    // depends on the tasks to be run, not on the word "Release".
    for (const tasks of [
      ['preDebugBuild', 'packageDebug'],
      ['compileReleaseKotlin', 'lintRelease'],
    ]) {
      expect(await run({ tasks })).toMatchObject({ ok: true });
    }
  }, 60_000);

  it.each([['packageRelease'], ['signReleaseBundle'], ['validateSigningRelease']])(
    'stops %s without the key, naming all four values',
    async (task) => {
      const result = await run({ tasks: ['preReleaseBuild', task] });
      expect(result.ok).toBe(false);
      // The names are joined in the order of kUploadKeyNames, so the message must list them in
      // that order.
      expect(result.output).toContain(
        `Release signing needs ${Object.values(names).join(', ')}: set them as Gradle properties`,
      );
      expect(result.output).toContain('never signed with the debug key');
    },
    60_000,
  );

  it('signs with the key from Gradle properties and the environment, the store file taken from the project root', async () => {
    // Splitting the four values over both sources shows that each is looked up on its own. The
    // exact output also proves that the relative store path was resolved against the project root.
    const result = await run({
      tasks: ['packageRelease'],
      gradleProperties: { [names.storeFile]: store, [names.storePassword]: 'store-secret' },
      env: { [names.keyAlias]: 'upload', [names.keyPassword]: 'key-secret' },
    });
    expect(result).toEqual({ ok: true, output: `signs with ${path.join(work, store)}\n` });
  }, 60_000);

  it('names only what is missing or blank, and a store file that is not there', async () => {
    // The spread comes first so that the blank password replaces the good one. Two spaces must
    // count as missing, and the colon right after the single name shows that no other value is
    // listed after it.
    const blank = await run({
      tasks: ['packageRelease'],
      gradleProperties: { ...key, [names.keyPassword]: '  ' },
    });
    expect(blank.ok).toBe(false);
    expect(blank.output).toContain(`Release signing needs ${names.keyPassword}:`);
    const absent = await run({
      tasks: ['packageRelease'],
      env: { ...key, [names.storeFile]: 'keys/none.p12' },
    });
    expect(absent.ok).toBe(false);
    expect(absent.output).toContain(`no keystore at ${path.join(work, 'keys/none.p12')}`);
    // The failure messages may name the settings but must not print the passwords that were given.
    expect(blank.output + absent.output).not.toMatch(/store-secret|key-secret/);
  }, 60_000);

  it('passes with the credentials EAS Build puts into the release signing config', async () => {
    // No upload key value is set in this run, so it passes only if values already in the signing
    // config satisfy the check.
    const eas = {
      storeFile: path.join(work, store),
      storePassword: 'eas-store',
      keyAlias: 'eas',
      keyPassword: 'eas-key',
    };
    expect(await run({ tasks: ['packageRelease'], eas })).toEqual({
      ok: true,
      output: `signs with ${eas.storeFile}\n`,
    });
  }, 60_000);

  it('refuses a release build type edited back to the debug key, even with the key given', async () => {
    // With a complete key supplied, a missing value cannot be the reason for the failure, which
    // leaves the debug signing config.
    const result = await run({
      tasks: ['packageRelease'],
      gradleProperties: key,
      releaseSignsWithDebug: true,
    });
    expect(result.ok).toBe(false);
    expect(result.output).toContain('The release build type must not sign with the debug key');
  }, 60_000);
});

describe('prebuilt launcher icons and splash', () => {
  const res = () => path.join(work, 'android/app/src/main/res');
  // A plain constant, because it.each below needs the list while tests are being collected.
  const kDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  let template = '';

  beforeAll(() => {
    // The project template prebuild starts from, to tell its placeholder art from ours.
    template = path.join(work, 'template');
    mkdirSync(template);
    // Resolving from the project root picks the template of the installed expo package. The target
    // folder has to exist before tar runs, and it lies inside the temporary copy, so it is removed
    // along with it.
    execFileSync('tar', [
      'xzf',
      require.resolve('expo/template.tgz', { paths: [root] }),
      '-C',
      template,
    ]);
  });

  // Read without an encoding, to get a Buffer that can be compared byte by byte. A file the
  // template does not have throws instead of passing as different.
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
      // An empty file would also differ from the template's, so the size is checked first.
      expect(ours.length).toBeGreaterThan(0);
      expect(ours.equals(templateFile(file))).toBe(false);
    }
  });

  it('starts on the splash theme: the brand tile on white', () => {
    // [^>]* keeps the match within the activity's opening tag, so a theme set on another element
    // does not count.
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

describe('prebuilt store build of another site (both in .env.production)', () => {
  // This build has its own copy and manifest, because its settings would change the output that
  // the tests above read.
  let storeWork = '';
  let storeManifest = '';

  beforeAll(() => {
    storeWork = copyProject('vexlo-prebuild-store-');
    // As the operator's guide has it: in the release's file, and a plain prebuild.
    writeFileSync(
      path.join(storeWork, '.env.production'),
      'EXPO_PUBLIC_DISTRIBUTION_CHANNEL=store\nEXPO_PUBLIC_SITE_ORIGIN=https://m.shop-demo.test:8443\n',
    );
    const run = runExpo(storeWork, ['prebuild', '--platform', 'android', '--no-install']);
    if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stderr}`);
    storeManifest = readFileSync(
      path.join(storeWork, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
  }, 180_000);

  afterAll(() => {
    removeProject(storeWork);
  });

  it('declares no install permission, and removes it from every library manifest', () => {
    // The permission helper reads the default build's manifest, so this one is searched directly,
    // and for all entries rather than the first.
    const entries = [
      ...storeManifest.matchAll(
        /<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES"[^>]*\/>/g,
      ),
    ].map((m) => m[0]);
    // Here an absent entry would not do: without the removal marker, a library's own declaration
    // would come back when the manifests are merged.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toContain('tools:node="remove"');
    expect(storeManifest).toContain('android.permission.INTERNET');
  });

  it('records the settings it was made with beside the project', () => {
    const record = JSON.parse(
      readFileSync(path.join(storeWork, 'android/vexlo-release-settings.json'), 'utf8'),
    );
    // Only the settings are compared, so the record may hold other fields. The origin must keep
    // its port.
    expect(record.settings).toEqual({
      EXPO_PUBLIC_DISTRIBUTION_CHANNEL: 'store',
      EXPO_PUBLIC_SITE_ORIGIN: 'https://m.shop-demo.test:8443',
    });
  });

  it("takes the links of the site it is built for, and no other site's", () => {
    const filters = siteLinkFilters(storeManifest, 'm.shop-demo.test');
    expect(filters).toHaveLength(1);
    expect(filters[0]).toMatch(/android:autoVerify="true"/);
    expect(filters[0]).toMatch(/<data [^>]*android:port="8443"/);
    expect(siteLinkFilters(storeManifest, new URL(kSiteOrigin).hostname)).toEqual([]);
  });
});
