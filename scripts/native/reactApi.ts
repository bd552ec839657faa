// Stub classes of React Native from ReactAndroid/api/ReactAndroid.api, the JVM signature dump of
// its public API (exact types, no generics). Generics are taken from the sources shipped beside
// it (Java and Kotlin) where a declaration there erases to exactly the dumped signature; anything
// else stays raw.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  blankNoise,
  kKotlinTypes,
  matchBracket,
  parseKotlin,
  splitTop,
  type KtClass,
  type KtFile,
} from './kotlin';
import { erase, newClass, typeParamNames, type JClass, type JMember } from './model';

// ---- descriptors

function parseDescriptor(d: string, i = 0): { type: string; next: number } {
  // Array marks come before the element type in a descriptor but after it in Java text, so they
  // are counted first and appended last: "[[I" at index 0 gives type "int[][]" and next 3.
  let dims = '';
  while (d[i] === '[') {
    dims += '[]';
    i++;
  }
  const prim: Record<string, string> = {
    Z: 'boolean',
    B: 'byte',
    C: 'char',
    S: 'short',
    I: 'int',
    J: 'long',
    F: 'float',
    D: 'double',
    V: 'void',
  };
  // An object type runs to its semicolon, and next points just past it: "La/Outer$Inner;" gives
  // "a.Outer.Inner". The caller relies on next to find where the following parameter starts.
  if (d[i] === 'L') {
    const end = d.indexOf(';', i);
    return { type: binaryToDotted(d.slice(i + 1, end)) + dims, next: end + 1 };
  }
  return { type: prim[d[i]] + dims, next: i + 1 };
}

/**
 * Package slashes and nesting dollars both become dots, so dump names compare directly with names
 * built from sources. A doubled "$$" turns into "..", which readDump tests for.
 */
function binaryToDotted(internal: string): string {
  return internal.replace(/\//g, '.').replace(/\$/g, '.');
}

/**
 * Reads parameters one after another from index 1, past the opening parenthesis, until the closing
 * one; the return type follows it. "(I[Ljava/lang/String;)V" gives params int and
 * java.lang.String[], and ret void. The text must be a well-formed descriptor, since a missing ")"
 * would never end the loop.
 */
function methodDescriptor(d: string): { params: string[]; ret: string } {
  const params: string[] = [];
  let i = 1;
  while (d[i] !== ')') {
    const p = parseDescriptor(d, i);
    params.push(p.type);
    i = p.next;
  }
  return { params, ret: parseDescriptor(d, i + 1).type };
}

// ---- source declarations (generic signatures)

interface SrcMethod {
  name: string;
  typeParams: string;
  params: string[];
  ret: string | undefined;
  /** Kotlin: parameter types are only trusted when they are type variables */
  kotlin: boolean;
}

interface SrcClass {
  typeParams: string;
  supertypes: string[];
  methods: SrcMethod[];
  /** field (or Kotlin property) name to its source type */
  fields: Map<string, string>;
  /**
   * Turns a name as written in the source into a full dotted name, or undefined when nothing
   * matches. Undefined makes translate return null, and the caller then keeps the dumped type.
   */
  resolve(simple: string): string | undefined;
  kotlin: boolean;
}

/** Java type text of a source type (Java or Kotlin), or null when it cannot be resolved. */
function translate(type: string, cls: SrcClass, typeVars: Set<string>): string | null {
  let t = type.replace(/@[\w.]+(\([^)]*\))?\s*/g, '').trim();
  // Kotlin nullability has no counterpart in Java type text, so it is dropped at the end and
  // inside type arguments: "Map<String, Int?>?" becomes "Map<String, Int>".
  if (cls.kotlin) t = t.replace(/\?$/, '').replace(/\?(?=[,>\s])/g, '');
  if (t === '*' || t === '?') return '?';
  // Kotlin's "out T" and Java's "? extends T" both end as "? extends T", and "in" or "? super" as
  // "? super T". The bound is translated recursively, and a bound that fails makes the whole type
  // fail.
  const wild = /^(out|in|\? extends|\? super)\s+(.+)$/.exec(t);
  if (wild) {
    const inner = translate(wild[2], cls, typeVars);
    if (inner === null) return null;
    return `? ${wild[1] === 'out' || wild[1] === '? extends' ? 'extends' : 'super'} ${inner}`;
  }
  // Function types are not converted. The test for a leading parenthesis also catches one wrapped
  // to be nullable, such as "(() -> Unit)?" after its question mark is gone.
  if (t.includes('->') || t.startsWith('(')) return null;
  let dims = '';
  while (t.endsWith('[]')) {
    dims += '[]';
    t = t.slice(0, -2).trim();
  }
  if (t.endsWith('...')) {
    dims += '[]';
    t = t.slice(0, -3).trim();
  }
  const lt = t.indexOf('<');
  const base = lt >= 0 ? t.slice(0, lt).trim() : t;
  const args = lt >= 0 ? splitTop(t.slice(lt + 1, t.lastIndexOf('>'))) : [];
  // Kotlin's Array is a Java array, not a generic class, and an array element cannot be a
  // wildcard: "Array<out String>" becomes "java.lang.String[]", while "Array<*>" has no element
  // type to write and gives null.
  if (cls.kotlin && base === 'Array' && args.length === 1) {
    const inner = translate(args[0], cls, typeVars);
    return inner === null || inner === '?' ? null : inner.replace(/^\? extends /, '') + '[]' + dims;
  }
  if (
    ['int', 'long', 'boolean', 'float', 'double', 'byte', 'short', 'char', 'void'].includes(base)
  ) {
    return base + dims;
  }
  // A type variable comes first because it hides a class of the same name within its declaration.
  // The Kotlin table precedes the resolver, so a built-in name found there is not searched among
  // imports.
  let resolved: string | undefined;
  if (typeVars.has(base)) resolved = base;
  else if (cls.kotlin && kKotlinTypes[base] !== undefined) resolved = kKotlinTypes[base];
  else resolved = cls.resolve(base);
  if (resolved === undefined) return null;
  if (args.length === 0) return resolved + dims;
  // One argument that cannot be translated fails the whole type. A partly converted argument list
  // is never returned.
  const converted = args.map((a) => translate(a, cls, typeVars));
  if (converted.some((a) => a === null)) return null;
  return `${resolved}<${converted.join(', ')}>${dims}`;
}

/**
 * Rewrites a type parameter list with resolved bounds: "<T : Base>" in Kotlin and "<T extends
 * Base>" in Java both become "<T extends a.Base>" when Base resolves to a.Base. An empty string
 * means there are no parameters; null means some part could not be read, so callers must tell the
 * two apart.
 */
function javaTypeParams(tp: string, cls: SrcClass, kotlin: boolean): string | null {
  if (tp === '') return '';
  const parts = splitTop(tp.trim().slice(1, -1)).map((raw) => {
    const p = raw.replace(/@\w+(\([^)]*\))?\s*/g, '').trim();
    const m = kotlin
      ? /^(?:reified\s+)?(\w+)\s*(?::\s*(.+))?$/.exec(p)
      : /^(\w+)(?:\s+extends\s+(.+))?$/.exec(p);
    if (!m) return null;
    return { name: m[1], bound: m[2] };
  });
  if (parts.some((p) => p === null)) return null;
  // All names are gathered before any bound is translated, because a bound may mention its own or
  // a later parameter, as in "T extends Comparable<T>".
  const vars = new Set(parts.map((p) => p!.name));
  const out = parts.map((p) => {
    if (p!.bound === undefined) return p!.name;
    const b = translate(p!.bound, cls, vars);
    return b === null ? null : b === 'java.lang.Object' ? p!.name : `${p!.name} extends ${b}`;
  });
  return out.some((o) => o === null) ? null : `<${out.join(', ')}>`;
}

/** Class headers and method signatures of a Java source: enough for generics. */
function parseJavaSource(source: string): {
  pkg: string;
  imports: Map<string, string>;
  classes: Map<string, SrcClass & { raw: RawJava }>;
} {
  const s = blankNoise(source);
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(s)?.[1] ?? '';
  const imports = new Map<string, string>();
  // Maps the last part of each import to its full name. Static and wildcard imports do not fit the
  // pattern and are left out, so names that depend on them must resolve some other way.
  for (const m of s.matchAll(/^\s*import\s+([\w.]+)\s*;/gm))
    imports.set(m[1].split('.').pop()!, m[1]);
  const classes = new Map<string, SrcClass & { raw: RawJava }>();
  // Scans one class body, or the whole file when outer is empty. chunkStart marks the end of the
  // previous statement or block, so the text from there to a "{" is the header that owns the
  // block.
  const walk = (start: number, end: number, outer: string) => {
    let chunkStart = start;
    for (let i = start; i < end; i++) {
      const c = s[i];
      if (c === ';') chunkStart = i + 1;
      else if (c === '}') chunkStart = i + 1;
      else if (c === '{') {
        // Annotations go first because their argument lists contain parentheses, and the first "("
        // left in the chunk has to be the one that opens the parameter list.
        const chunk = s
          .slice(chunkStart, i)
          .replace(/@\w+(\.\w+)*(\([^)]*\))?/g, ' ')
          .trim();
        const close = matchBracket(s, i);
        const cm =
          /\b(class|interface|enum|@interface)\s+(\w+)\s*(<[\s\S]*?>)?\s*(?:extends\s+([\s\S]*?))?\s*(?:implements\s+([\s\S]*?))?\s*$/.exec(
            chunk,
          );
        // A class keyword counts as a declaration only when no "=" or "(" precedes it, which keeps
        // expressions and parameter lists from being read as headers.
        if (cm && !/[=(]/.test(chunk.slice(0, cm.index))) {
          const name = outer ? `${outer}.${cm[2]}` : cm[2];
          const raw: RawJava = { methods: [] };
          // An interface may extend several types, so the extends part is split like the
          // implements part. Both land in one list, because supertypes are later matched by
          // erasure and not by position.
          const supers = [...(cm[4] ? splitTop(cm[4]) : []), ...(cm[5] ? splitTop(cm[5]) : [])];
          classes.set(name, {
            typeParams: cm[3] ?? '',
            supertypes: supers,
            methods: [],
            fields: new Map(),
            // A placeholder: resolving needs the package, the imports and the full class name, so
            // sourceIndex replaces it after the parse. Nothing may call translate on this class
            // before then.
            resolve: () => undefined,
            kotlin: false,
            raw,
          });
          walk(i + 1, close - 1, name);
        } else {
          const paren = chunk.indexOf('(');
          const head = paren >= 0 ? methodHead(chunk.slice(0, paren)) : null;
          // methodHead gives null for a constructor, which has no return type, and for an
          // initializer such as "Foo x = new Foo() {", whose "=" its pattern refuses. Neither is
          // recorded as a method.
          if (head && outer) {
            const params = chunk.slice(paren + 1, chunk.lastIndexOf(')'));
            classes.get(outer)?.raw.methods.push({ ...head, params: javaParams(params) });
          }
        }
        // Jumps over the whole block, since matchBracket's result lies just past the closing brace
        // and the loop adds one. Method bodies are therefore never scanned, and classes local to
        // them do not enter the map.
        i = close - 1;
        chunkStart = close;
      }
    }
    // abstract and interface methods end with ';'
    const cls = classes.get(outer);
    // No class is stored under the empty name, so at file level this pass is skipped and package
    // and import statements are not mistaken for fields.
    if (cls) {
      // Only text at depth 0 is collected, and each closed block clears it. Methods with bodies,
      // handled by the scan above, are thus not added twice; a field whose initializer contains
      // braces is not recorded and keeps its dumped type.
      const body = s.slice(start, end);
      let depth = 0;
      let stmt = '';
      for (const ch of body) {
        if (ch === '{') depth++;
        if (depth === 0) stmt += ch;
        if (ch === '}') {
          depth--;
          if (depth === 0) stmt = '';
        }
        if (depth === 0 && ch === ';') {
          const text = stmt.replace(/@\w+(\.\w+)*(\([^)]*\))?/g, ' ').trim();
          stmt = '';
          const paren = text.indexOf('(');
          const eq = text.indexOf('=');
          // A statement is a field when it has no parenthesis or when "=" comes before the first
          // one: "Foo x = new Foo()" is a field, "Foo make(int n)" a method.
          if (paren < 0 || (eq >= 0 && eq < paren)) {
            const fm = /([\w.$<>,?\s\[\]]+?)\s+(\w+)\s*$/.exec(eq >= 0 ? text.slice(0, eq) : text);
            if (fm) {
              const type = fm[1]
                .replace(/\b(public|protected|private|static|final|transient|volatile)\b/g, '')
                .trim();
              if (type !== '') cls.fields.set(fm[2], type);
            }
            continue;
          }
          if (eq >= 0) continue;
          const head = methodHead(text.slice(0, paren));
          if (!head) continue;
          cls.raw.methods.push({
            ...head,
            params: javaParams(text.slice(paren + 1, text.lastIndexOf(')'))),
          });
        }
      }
    }
  };
  walk(0, s.length, '');
  return { pkg, imports, classes };
}

/**
 * Matches a single modifier at the start of the text, so methodHead applies it repeatedly until
 * none is left.
 */
const kJavaModifiers =
  /^(public|protected|private|static|final|abstract|synchronized|native|default|strictfp)\s+/;

/** Type parameters, return type and name of a Java method declaration's head (before its '('). */
function methodHead(text: string): { name: string; typeParams: string; ret: string } | null {
  // For "public static <T extends View> T find" the modifiers are peeled off, the bracketed part
  // becomes typeParams, and the rest splits into ret "T" and name "find". The last word is taken
  // as the name, so a return type with spaces, such as "Map<String, Integer>", stays whole.
  let t = text.trim();
  while (kJavaModifiers.test(t)) t = t.replace(kJavaModifiers, '');
  let typeParams = '';
  if (t.startsWith('<')) {
    const end = matchBracket(t, 0);
    typeParams = t.slice(0, end);
    t = t.slice(end).trim();
  }
  const m = /^([\w.$<>,?\s[\]]+?)\s+(\w+)$/.exec(t);
  return m ? { name: m[2], typeParams, ret: m[1].trim() } : null;
}

/**
 * Keeps only the types: "final Map<String, Integer> cache" becomes "Map<String, Integer>".
 * Annotations must already be gone, and both callers strip them.
 */
function javaParams(text: string): string[] {
  return splitTop(text).map((p) =>
    p
      .replace(/\bfinal\s+/g, '')
      .replace(/\s+\w+$/, '')
      .trim(),
  );
}

interface RawJava {
  methods: { name: string; typeParams: string; params: string[]; ret: string }[];
}

function listSources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) listSources(p, out);
    else if (p.endsWith('.java') || p.endsWith('.kt')) out.push(p);
  }
  return out;
}

/** Source declarations by dotted class name. */
function sourceIndex(srcRoot: string, knownClasses: Set<string>): Map<string, SrcClass> {
  const index = new Map<string, SrcClass>();
  for (const file of listSources(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.kt')) {
      let kt: KtFile;
      // A Kotlin file that fails to parse is skipped. Its classes then have no index entry, and
      // reactClasses writes them with the raw dumped types.
      try {
        kt = parseKotlin(text);
      } catch {
        continue;
      }
      const add = (c: KtClass, outer: string) => {
        const name = outer ? `${outer}.${c.name}` : `${kt.pkg}.${c.name}`;
        const resolve = resolver(kt.pkg, kt.imports, name, knownClasses);
        const fields = new Map<string, string>();
        // A constructor parameter is a field only when it is declared as a property. Properties
        // without a written type are left out, because there is no source type to translate.
        for (const p of c.ctorParams ?? []) if (p.property) fields.set(p.name, p.type);
        for (const p of c.props) if (p.type) fields.set(p.name, p.type);
        const src: SrcClass = {
          typeParams: c.typeParams,
          supertypes: c.supertypes,
          fields,
          methods: c.funs.map((f) => ({
            name: f.name,
            typeParams: f.typeParams,
            params: f.params.map((p) => p.type),
            ret: f.returnType,
            kotlin: true,
          })),
          resolve,
          kotlin: true,
        };
        index.set(name, src);
        for (const n of c.nested) add(n, name);
      };
      for (const c of kt.classes) add(c, '');
    } else {
      const j = parseJavaSource(text);
      for (const [name, c] of j.classes) {
        const fqn = `${j.pkg}.${name}`;
        // The resolver gets the full nested name, so it can search the enclosing classes from the
        // inside out. Until this line and the next have run, the class can neither resolve names
        // nor offer methods.
        c.resolve = resolver(j.pkg, j.imports, fqn, knownClasses);
        c.methods = c.raw.methods.map((m) => ({ ...m, kotlin: false }));
        index.set(fqn, c);
      }
    }
  }
  return index;
}

/**
 * A fixed list of names that need no import. A java.lang class missing from it resolves to
 * undefined, so a declaration that uses it stays raw.
 */
const kJavaLang = new Set(
  'Object String CharSequence Integer Long Short Byte Float Double Boolean Character Number Void Class Enum Runnable Throwable Exception RuntimeException Error Iterable Comparable AutoCloseable Thread StringBuilder IllegalStateException IllegalArgumentException'.split(
    ' ',
  ),
);

/**
 * Tries a full dump name, then imports, enclosing classes, the package and java.lang, in that
 * order. An import is found by the first part and keeps the rest: with java.util.Map imported,
 * "Map.Entry" gives "java.util.Map.Entry". An imported name is returned without checking that the
 * dump knows it.
 */
function resolver(pkg: string, imports: Map<string, string>, self: string, known: Set<string>) {
  return (simple: string): string | undefined => {
    const [head, ...rest] = simple.split('.');
    const tail = rest.length ? '.' + rest.join('.') : '';
    if (known.has(simple)) return simple;
    const imported = imports.get(head);
    if (imported) return imported + tail;
    // nested classes of this class and its outer classes
    let scope = self;
    // For self "a.b.Outer.Inner" and name "X" this tries a.b.Outer.Inner.X, then a.b.Outer.X, then
    // a.b.X, so the innermost declaration wins.
    while (scope.includes('.')) {
      if (known.has(`${scope}.${simple}`)) return `${scope}.${simple}`;
      scope = scope.slice(0, scope.lastIndexOf('.'));
    }
    if (known.has(`${pkg}.${simple}`)) return `${pkg}.${simple}`;
    if (kJavaLang.has(simple)) return `java.lang.${simple}`;
    return undefined;
  };
}

// ---- the dump

interface DumpClass {
  dotted: string;
  header: string;
  lines: string[];
}

/**
 * Reads the dump as blocks: a header line ending in "{" opens a class, a line that is exactly "}"
 * closes it, and the lines between are kept trimmed. Lines outside a block that are no class
 * header are ignored.
 */
function readDump(file: string): DumpClass[] {
  const out: DumpClass[] = [];
  let cur: DumpClass | null = null;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (cur === null) {
      const m = /^(.*?)class (\S+)(?: : (.*))? \{$/.exec(line);
      if (m) cur = { dotted: binaryToDotted(m[2]), header: line, lines: [] };
    } else if (line === '}') {
      // classes an annotation processor generates (Name$$Suffix) are no API
      if (!cur.dotted.includes('..')) out.push(cur);
      cur = null;
    } else cur.lines.push(line.trim());
  }
  return out;
}

/**
 * Stub classes of the dump. `kindOf` tells whether a class outside the dump is an interface (for
 * a supertype list that does not say).
 */
export function reactClasses(
  apiFile: string,
  srcRoot: string,
  kindOf: (fqn: string) => 'interface' | 'class' | undefined,
): JClass[] {
  const dump = readDump(apiFile);
  const names = new Set(dump.map((d) => d.dotted));
  const index = sourceIndex(srcRoot, names);
  const byName = new Map<string, JClass>();
  const interfaces = new Set(dump.filter((d) => / interface /.test(d.header)).map((d) => d.dotted));
  // Combines the dump with the caller's knowledge. A name unknown to both counts as a class, which
  // decides where it goes in the supertype loop below.
  const isInterface = (fqn: string) => interfaces.has(fqn) || kindOf(fqn) === 'interface';
  for (const d of dump) {
    const m = /^(.*?)class (\S+)(?: : (.*))? \{$/.exec(d.header)!;
    const mods = m[1].trim().split(/\s+/);
    // Annotation is tested before interface because an annotation type is also an interface to the
    // JVM. An enum is recognised by its first supertype, as the header has no keyword this code
    // relies on.
    const kind: JClass['kind'] = mods.includes('annotation')
      ? 'annotation'
      : mods.includes('interface')
        ? 'interface'
        : m[3]?.split(', ')[0] === 'java/lang/Enum'
          ? 'enum'
          : 'class';
    const cls = newClass(d.dotted, kind);
    // Java does not allow abstract or final on an enum declaration, and abstract is redundant on
    // an interface, so both flags are copied to plain classes only.
    if (mods.includes('abstract') && kind === 'class') cls.modifiers.push('abstract');
    if (mods.includes('final') && kind === 'class') cls.modifiers.push('final');
    const supers = (m[3] ?? '')
      .split(', ')
      .filter((x) => x !== '')
      .map(binaryToDotted);
    const src = index.get(d.dotted);
    // Maps each class type variable to its bound. erase needs the bounds: with "T extends a.Base"
    // the source type T has to compare equal to the dumped a.Base.
    const classVars = new Map<string, string>();
    if (src) {
      const tp = javaTypeParams(src.typeParams, src, src.kotlin);
      if (tp) {
        cls.typeParams = tp;
        for (const v of typeParamNames(tp)) classVars.set(v.name, v.bound);
      }
    }
    // Looks for a source supertype that erases to the dumped one. For dumped "a.Base" and Kotlin
    // "Base<Item>(context)", the constructor call is cut off, the rest becomes "a.Base<a.Item>",
    // and it is used because it erases to "a.Base". With no match the dumped name stays.
    const generic = (raw: string): string => {
      if (!src) return raw;
      const vars = new Set(classVars.keys());
      for (const st of src.supertypes) {
        const t = translate(st.replace(/\(.*$/, ''), src, vars);
        if (t !== null && t !== raw && erase(t, classVars) === raw) return t;
      }
      return raw;
    };
    for (const s of supers) {
      // Java supplies these two supertypes by itself and rejects source that names them.
      if (kind === 'enum' && s === 'java.lang.Enum') continue;
      if (kind === 'annotation' && s === 'java.lang.annotation.Annotation') continue;
      // The first supertype that is not an interface becomes the superclass of a class; everything
      // else goes to interfaces, including all supertypes of an interface or enum.
      if (kind === 'class' && cls.superclass === undefined && !isInterface(s))
        cls.superclass = generic(s);
      else cls.interfaces.push(generic(s));
      cls.refs.push(s);
    }
    for (const line of d.lines) {
      const fm = /^(.*?)field (\S+) (\S+)$/.exec(line);
      if (fm) {
        const fmods = fm[1].trim().split(/\s+/);
        const type = parseDescriptor(fm[3]).type;
        // A static field of the enum's own type is one of its constants and is rendered in the
        // constant list, so it must not also become a member.
        if (kind === 'enum' && fmods.includes('static') && type === d.dotted) {
          cls.enumConstants.push(fm[2]);
          continue;
        }
        let fieldType = type;
        const srcType = src?.fields.get(fm[2]);
        if (src && srcType !== undefined) {
          const t = translate(srcType, src, new Set(classVars.keys()));
          if (t !== null && t !== '?' && erase(t, classVars) === type) fieldType = t;
        }
        // No value is read from the dump line, so constant stays unset. For a final field
        // renderMember then writes an initializer that javac does not treat as a constant, and
        // code compiled against the stub reads the real field at run time.
        cls.members.push({
          kind: 'field',
          key: fm[2],
          name: fm[2],
          modifiers: fmods.filter((x) => x !== 'synthetic'),
          type: fieldType,
          refs: refsOf([type]),
        });
        continue;
      }
      const mm = /^(.*?)fun (\S+) (\(.*)$/.exec(line);
      if (!mm) continue;
      const fmods = mm[1].trim().split(/\s+/);
      if (fmods.includes('synthetic')) continue;
      const name = mm[2];
      // Kotlin puts "$" or "-" into mangled and generated names. A name with "-" cannot be written
      // in Java at all.
      if (name === '<clinit>' || name.includes('$') || name.includes('-')) continue;
      const desc = methodDescriptor(mm[3]);
      // The compiler adds values() and valueOf(String) to every enum, and declaring them again is
      // an error.
      if (kind === 'enum' && (name === 'values' || name === 'valueOf') && fmods.includes('static'))
        continue;
      if (name === '<init>' && kind === 'enum') continue;
      // The key is built from the dumped, erased parameters before applyGenerics runs, so
      // overloads stay distinct, as in "set(int)" and "set(java.lang.String)". renderClass uses it
      // to skip duplicates. Final is dropped in interfaces, where Java forbids it on methods.
      const member: JMember = {
        kind: name === '<init>' ? 'ctor' : 'method',
        key: `${name}(${desc.params.join(',')})`,
        name,
        modifiers: fmods.filter((x) => x !== 'final' || kind !== 'interface'),
        type: name === '<init>' ? undefined : desc.ret,
        params: desc.params,
        abstract: fmods.includes('abstract'),
        refs: refsOf([...desc.params, desc.ret]),
      };
      if (kind === 'annotation') {
        member.element = true;
        member.modifiers = [];
      }
      if (src && kind !== 'annotation') applyGenerics(member, src, classVars);
      cls.members.push(member);
    }
    byName.set(d.dotted, cls);
  }
  // Nesting waits until every class is in byName, because a nested class may precede its outer
  // class in the dump. For a class directly in a package the lookup asks for the package name,
  // finds nothing and puts the class in top.
  const top: JClass[] = [];
  for (const cls of byName.values()) {
    const outer = byName.get(cls.fqn.slice(0, cls.fqn.lastIndexOf('.')));
    if (outer) outer.nested.push(cls);
    else top.push(cls);
  }
  return top;
}

/**
 * Keeps class names only: int[], void and java.lang.String[][] leave just java.lang.String, since
 * primitives contain no dot.
 */
function refsOf(types: string[]): string[] {
  return types.map((t) => t.replace(/(\[\])+$/, '')).filter((t) => t.includes('.'));
}

/** Replaces a member's raw types by the source's generic ones when they erase to the same. */
function applyGenerics(member: JMember, src: SrcClass, classVars: Map<string, string>): void {
  const name = member.name === '<init>' ? undefined : member.name;
  // Constructors keep their dumped parameter types.
  if (name === undefined) return;
  const params = member.params ?? [];
  for (const sm of src.methods) {
    // Candidates are narrowed by name and parameter count, then checked by erasure. The first
    // overload that passes is used and ends the search.
    if (sm.name !== name || sm.params.length !== params.length) continue;
    const tp = javaTypeParams(sm.typeParams, src, src.kotlin);
    if (tp === null) continue;
    // The method's own type variables are added over the class's, so one with the same name hides
    // the class's, as in Java.
    const vars = new Map(classVars);
    for (const v of typeParamNames(tp)) vars.set(v.name, v.bound);
    const varNames = new Set(vars.keys());
    const newParams: string[] = [];
    let ok = true;
    for (let i = 0; i < params.length; i++) {
      const raw = params[i];
      const srcType = sm.params[i].replace(/^vararg\s+/, '');
      // A primitive or primitive array has no generic form, so the dumped type is used without
      // comparing it with the source.
      if (/^(int|long|boolean|float|double|byte|short|char)(\[\])*$/.test(raw)) {
        newParams.push(raw);
        continue;
      }
      // Kotlin writes its read-only collections (and declared variance) with wildcards in Java
      if (
        sm.kotlin &&
        /\b(List|Set|Map|Collection|Iterable|Iterator|Comparable|out|in)\b|->/.test(srcType)
      ) {
        // Kotlin adds wildcards to generic parameters on its own: keep those raw
        if (erase(translate(srcType, src, varNames) ?? '', vars) !== raw) ok = false;
        // The raw type is kept, but the source type still had to erase to it. A type that
        // translate refuses, such as a function type, counts as a mismatch and rules out this
        // overload.
        newParams.push(raw);
        continue;
      }
      const t = translate(srcType, src, varNames);
      // A mismatch means the source method is another overload: a dumped parameter a.X does not
      // fit a source parameter that erases to a.Y, so the next candidate is tried.
      if (t === null || erase(t, vars) !== raw) {
        ok = false;
        break;
      }
      newParams.push(/^(int|long|boolean|float|double|byte|short|char)$/.test(raw) ? raw : t);
    }
    if (!ok) continue;
    let ret = member.type!;
    // Kotlin writes no wildcards into return types but for projections written out. A read-only
    // collection stays raw (an override may narrow its element type, which Java would refuse)
    // unless it carries type variables, which raw would lose.
    const kotlinVariance =
      sm.kotlin &&
      sm.ret !== undefined &&
      (/\b(out|in)\b|->/.test(sm.ret) ||
        (/\b(List|Set|Map|Collection|Iterable|Iterator|Comparable)\b/.test(sm.ret) &&
          ![...varNames].some((v) => new RegExp(`\\b${v}\\b`).test(sm.ret!))));
    if (
      sm.ret !== undefined &&
      !kotlinVariance &&
      !/^(void|int|long|boolean|float|double|byte|short|char)(\[\])*$/.test(ret)
    ) {
      // A return type that does not fit is no reason to reject the overload, since the parameters
      // have already identified it; only the return type stays raw. With T a type variable,
      // Kotlin's List<T> reaches this point, while List<String> was held back by kotlinVariance.
      const t = translate(sm.ret, src, varNames);
      if (t !== null && t !== '?' && erase(t, vars) === ret) ret = t;
    }
    // The member is changed only here, after all parameters have matched, so a rejected candidate
    // leaves no trace on it. Its key and refs keep the erased form.
    member.params = newParams;
    member.type = ret;
    if (tp !== '') member.typeParams = tp;
    return;
  }
}
