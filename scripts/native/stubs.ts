// Writes the signature stubs that the app's Java and the patched react-native-webview (its Java
// and its Kotlin) compile against: the Android framework and androidx (typings), React Native (API
// dump), the library's BuildConfig, and the few unsourced classes. The JDK itself (release 11) and
// Debian's Android org.json jar are used as they are.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  newClass,
  renderStub,
  stubSupport,
  kStubPackage,
  type JClass,
  type JMember,
  type RenderContext,
} from './model';
import { reactClasses } from './reactApi';
import { androidClasses, unmatchedTableEntries } from './typings';
import { kUnsourcedStubs } from './unsourced';

/** compileSdk of the app (Expo SDK 57): members added later do not exist for it. */
export const kCompileSdk = 36;
export const kMinSdk = 24;
export const kJsonJar = '/usr/share/java/json-android.jar';

export function javaHome(): string {
  return path.dirname(
    path.dirname(realpathSync(execFileSync('which', ['javac'], { encoding: 'utf8' }).trim())),
  );
}

function jarClasses(jar: string, release?: string): Set<string> {
  const out = new Set<string>();
  for (const entry of execFileSync('jar', ['tf', jar], {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  }).split('\n')) {
    let name = entry.trim();
    if (release !== undefined) {
      // ct.sym: <releases>/<module>/<package path>/<Class>.sig, releases as letters/digits
      const m = /^([0-9A-Z]+)\/[^/]+\/(.+)\.sig$/.exec(name);
      if (!m || !m[1].includes(release)) continue;
      name = m[2];
    } else {
      if (!name.endsWith('.class')) continue;
      name = name.slice(0, -6);
    }
    out.add(name.replace(/\//g, '.').replace(/\$/g, '.'));
  }
  return out;
}

function packageOf(fqn: string, classes: Set<string>): string {
  let p = fqn.slice(0, fqn.lastIndexOf('.'));
  while (classes.has(p)) p = p.slice(0, p.lastIndexOf('.'));
  return p;
}

function walk(classes: JClass[], fn: (c: JClass) => void): void {
  for (const c of classes) {
    fn(c);
    walk(c.nested, fn);
  }
}

export interface StubOptions {
  root: string;
  outDir: string;
}

export interface StubReport {
  classes: number;
  /** members left out because they name a class that nothing describes */
  dropped: string[];
  /** entries of the typings' correction tables that name no member */
  unmatched: string[];
}

export function writeStubs({ root, outDir }: StubOptions): StubReport {
  const nm = path.join(root, 'node_modules');
  const typingsDir = path.join(nm, '@nativescript/types-android/lib/android');

  // release 11 is "B" in ct.sym's release letters (9, A = 10, B = 11, ...)
  const jdk = jarClasses(path.join(javaHome(), 'lib', 'ct.sym'), 'B');
  const jdkPackages = new Set([...jdk].map((c) => packageOf(c, jdk)));
  const json = jarClasses(kJsonJar);
  const jsonPackages = new Set([...json].map((c) => packageOf(c, json)));
  const provided = (fqn: string, set: Set<string>, pkgs: Set<string>) =>
    set.has(fqn) || pkgs.has(packageOf(fqn, set));

  const android = [
    ...androidClasses([path.join(typingsDir, 'android-platform-21-37-merged.d.ts')], {
      compileSdk: kCompileSdk,
    }),
    // of androidx, what the code here may use: its annotations and androidx.core
    ...androidClasses([path.join(typingsDir, 'androidx-32.d.ts')], {
      compileSdk: kCompileSdk,
      only: ['androidx.annotation', 'androidx.core'],
    }),
  ].filter((c) => {
    const pkg = c.fqn.slice(0, c.fqn.lastIndexOf('.'));
    return !jdkPackages.has(pkg) && !jsonPackages.has(pkg) && !pkg.startsWith('java.');
  });

  const androidKinds = new Map<string, JClass['kind']>();
  walk(android, (c) => androidKinds.set(c.fqn, c.kind));
  const apiDump = path.join(nm, 'react-native/ReactAndroid/api/ReactAndroid.api');
  const jdkInfo = jdkFacts(jdkSupertypes(apiDump, android));
  const kindOf = (fqn: string) => {
    const k = androidKinds.get(fqn) ?? jdkInfo.kind(fqn);
    return k === undefined
      ? undefined
      : k === 'interface' || k === 'annotation'
        ? 'interface'
        : 'class';
  };
  fixSuperclasses(android, (fqn) => kindOf(fqn) === 'interface');
  const react = reactClasses(
    apiDump,
    path.join(nm, 'react-native/ReactAndroid/src/main/java'),
    kindOf,
  );
  markProtected(android, react);
  inheritFromJdk(android, [...android, ...react], jdkInfo);

  const mainPkg = 'com.reactnativecommunity.webview';
  const stubs = [
    ...android,
    ...react,
    buildConfig(path.join(nm, 'react-native-webview/android/build.gradle'), mainPkg),
  ];
  const stubNames = new Set<string>();
  walk(stubs, (c) => stubNames.add(c.fqn));
  const unsourced = new Set(
    Object.keys(kUnsourcedStubs).map((f) => f.replace(/\.java$/, '').replace(/\//g, '.')),
  );
  const ctx: RenderContext = {
    exists: (fqn) =>
      stubNames.has(fqn) ||
      unsourced.has(fqn) ||
      fqn.startsWith(`${kStubPackage}.`) ||
      provided(fqn, jdk, new Set()) ||
      provided(fqn, json, new Set()),
    isStub: (fqn) => stubNames.has(fqn),
    jdkConstructor: (fqn) => jdkInfo.ctor(fqn),
    dropped: [],
  };

  for (const cls of stubs) {
    const pkg = cls.fqn.slice(0, cls.fqn.lastIndexOf('.'));
    const dir = path.join(outDir, ...pkg.split('.'));
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${cls.fqn.slice(pkg.length + 1)}.java`), renderStub(cls, ctx));
  }
  const supportDir = path.join(outDir, ...kStubPackage.split('.'));
  mkdirSync(supportDir, { recursive: true });
  for (const [name, text] of Object.entries(stubSupport()))
    writeFileSync(path.join(supportDir, name), text);
  for (const [file, text] of Object.entries(kUnsourcedStubs)) {
    mkdirSync(path.join(outDir, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(outDir, file), text);
  }
  return { classes: stubNames.size, dropped: ctx.dropped, unmatched: unmatchedTableEntries() };
}

/** The BuildConfig class Gradle generates for a library from its buildConfigField lines. */
function buildConfig(gradleFile: string, pkg: string): JClass {
  const cls = newClass(`${pkg}.BuildConfig`, 'class');
  cls.modifiers.push('final');
  for (const m of readFileSync(gradleFile, 'utf8').matchAll(
    /buildConfigField\s*\(?\s*["'](\w+)["']\s*,\s*["'](\w+)["']/g,
  )) {
    cls.members.push({
      kind: 'field',
      key: m[2],
      name: m[2],
      modifiers: ['public', 'static', 'final'],
      type: m[1],
      refs: [],
    });
  }
  for (const name of ['DEBUG']) {
    cls.members.push({
      kind: 'field',
      key: name,
      name,
      modifiers: ['public', 'static', 'final'],
      type: 'boolean',
      refs: [],
    });
  }
  return cls;
}

interface JdkFacts {
  kind(fqn: string): 'interface' | 'class' | undefined;
  /** parameter types of the constructor a stub subclass calls */
  ctor(fqn: string): string[] | undefined;
  /** public methods as name/arity, abstract ones marked with '*' */
  methods(fqn: string): string[] | undefined;
}

/** Interface or class, and a constructor to call, for JDK classes named as supertypes. */
function jdkFacts(names: Set<string>): JdkFacts {
  const kinds = new Map<string, 'interface' | 'class'>();
  const ctors = new Map<string, string[]>();
  // nested JDK classes are named with '$' by reflection: try both spellings
  const input = [...names].flatMap((n) => [n, n.replace(/\.([A-Z]\w*)$/, '$$$1')]);
  const out = execFileSync(
    'java',
    ['-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC', path.join(__dirname, 'JdkKinds.java')],
    {
      input: input.join('\n'),
      encoding: 'utf8',
    },
  );
  const methods = new Map<string, string[]>();
  for (const line of out.split('\n')) {
    const [raw, kind, params, list] = line.split(' ');
    if (!raw || kind === 'missing') continue;
    const name = raw.replace(/\$/g, '.');
    kinds.set(name, kind as 'interface' | 'class');
    if (kind === 'class') ctors.set(name, params === '-' ? [] : params.split(','));
    methods.set(name, list === '-' || list === undefined ? [] : list.split(','));
  }
  return {
    kind: (fqn) => kinds.get(fqn),
    ctor: (fqn) => ctors.get(fqn),
    methods: (fqn) => methods.get(fqn),
  };
}

/**
 * Members a stub redeclares from a JDK supertype are left to the JDK's declaration (the typings'
 * version loses generics and number types); a class that so loses an abstract method's
 * implementation becomes abstract.
 */
function inheritFromJdk(classes: JClass[], all: JClass[], jdk: JdkFacts): void {
  const byName = new Map<string, JClass>();
  walk(all, (c) => byName.set(c.fqn, c));
  const jdkSupers = (c: JClass, seen = new Set<string>()): string[] => {
    const out: string[] = [];
    for (const t of [c.superclass, ...c.interfaces]) {
      const base = t?.replace(/<.*$/, '');
      if (base === undefined || seen.has(base)) continue;
      seen.add(base);
      const stub = byName.get(base);
      if (stub) out.push(...jdkSupers(stub, seen));
      else if (jdk.methods(base) !== undefined && base !== 'java.lang.Object') out.push(base);
    }
    return out;
  };
  walk(classes, (c) => {
    const inherited = new Map<string, boolean>();
    for (const s of jdkSupers(c)) {
      for (const m of jdk.methods(s) ?? []) {
        const abstract = m.endsWith('*');
        const key = m.replace(/\*$/, '');
        inherited.set(key, (inherited.get(key) ?? false) || abstract);
      }
    }
    if (inherited.size === 0) return;
    let lostAbstract = false;
    c.members = c.members.filter((m) => {
      if (m.kind !== 'method' || m.modifiers.includes('static')) return true;
      const key = `${m.name}/${m.params?.length ?? 0}`;
      if (!inherited.has(key)) return true;
      // nothing lost in these: no numbers, no generics, no Object standing for a type variable
      const plain = (t: string) =>
        !/^(int|long|float|double|java\.lang\.Object)(\[\])*$/.test(t) && !t.includes('<');
      if ((m.type === 'void' || m.type === 'boolean') && (m.params ?? []).every(plain)) return true;
      if (inherited.get(key)) lostAbstract = true;
      return false;
    });
    if (lostAbstract && c.kind === 'class' && !c.modifiers.includes('abstract')) {
      c.modifiers = [...c.modifiers.filter((m) => m !== 'final'), 'abstract'];
    }
  });
}

/** Supertypes named in the API dump and the typings that are JDK classes. */
function jdkSupertypes(react: string, android: JClass[]): Set<string> {
  const names = new Set<string>();
  const text = execFileSync('grep', ['-o', ' : .*{$', react], {
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  for (const m of text.matchAll(/(java|javax)\/[\w/$]+/g)) names.add(m[0].replace(/[/$]/g, '.'));
  walk(android, (c) => {
    for (const t of [c.superclass, ...c.interfaces]) {
      const base = t?.replace(/<.*$/, '');
      if (base && /^javax?\./.test(base)) names.add(base);
    }
  });
  return names;
}

/**
 * The typings write protected members as public. A method that a React Native class (in the
 * dump, exact) overrides as protected is protected in Android, and so are its overrides in the
 * Android subclasses.
 */
function markProtected(android: JClass[], react: JClass[]): void {
  const byName = new Map<string, JClass>();
  walk(android, (c) => byName.set(c.fqn, c));
  walk(react, (c) => byName.set(c.fqn, c));
  const ancestors = (c: JClass): JClass[] => {
    const out: JClass[] = [];
    for (let s = c.superclass; s !== undefined;) {
      const a = byName.get(s.replace(/<.*$/, ''));
      if (!a) break;
      out.push(a);
      s = a.superclass;
    }
    return out;
  };
  const marked = new Map<string, Set<string>>();
  const keyOf = (m: JMember) => `${m.name}/${m.params?.length ?? 0}`;
  walk(react, (c) => {
    for (const m of c.members) {
      if (
        m.kind !== 'method' ||
        !m.modifiers.includes('protected') ||
        m.modifiers.includes('static')
      )
        continue;
      for (const a of ancestors(c)) {
        if (!a.members.some((x) => x.kind === 'method' && keyOf(x) === keyOf(m))) continue;
        const set = marked.get(a.fqn) ?? new Set<string>();
        set.add(keyOf(m));
        marked.set(a.fqn, set);
      }
    }
  });
  walk(android, (c) => {
    const keys = new Set<string>();
    for (const a of [c, ...ancestors(c)]) for (const k of marked.get(a.fqn) ?? []) keys.add(k);
    for (const m of c.members) {
      if (m.kind === 'method' && !m.modifiers.includes('static') && keys.has(keyOf(m))) {
        m.modifiers = m.modifiers.map((x) => (x === 'public' ? 'protected' : x));
      }
    }
  });
}

/** The typings sometimes name an interface as the superclass. */
function fixSuperclasses(classes: JClass[], isInterface: (fqn: string) => boolean): void {
  walk(classes, (c) => {
    const s = c.superclass?.replace(/<.*$/, '');
    if (c.kind === 'class' && s !== undefined && isInterface(s)) {
      c.interfaces.unshift(c.superclass!);
      c.superclass = undefined;
    }
  });
}
