// Signature stubs of a library's Kotlin classes, as Java sees them: constructors (with the
// overloads default arguments give), functions, property accessors, `const val`s as static
// fields, @JvmStatic companion functions as static methods. Properties whose type is inferred
// are left out (the type is not written down).
import { readFileSync } from 'node:fs';

import {
  kKotlinTypes,
  parseKotlin,
  splitTop,
  type KtClass,
  type KtFile,
  type KtParam,
} from './kotlin';
import { erase, newClass, type JClass, type JMember } from './model';

const kPrimitive: Record<string, string> = {
  Int: 'int',
  Long: 'long',
  Short: 'short',
  Byte: 'byte',
  Float: 'float',
  Double: 'double',
  Boolean: 'boolean',
  Char: 'char',
  Unit: 'void',
};

/**
 * Unlike the primitives, these apply at any depth and also when nullable, because an array is a
 * reference type in Java.
 */
const kPrimitiveArrays: Record<string, string> = {
  IntArray: 'int[]',
  LongArray: 'long[]',
  ByteArray: 'byte[]',
  FloatArray: 'float[]',
  DoubleArray: 'double[]',
  BooleanArray: 'boolean[]',
  CharArray: 'char[]',
};

/**
 * Translates types as seen from one class. A null result means the type cannot be expressed, and
 * convert then omits the member. Resolved class names pile up in refs, so convert uses a new
 * instance for each member to keep its references apart.
 */
class Resolver {
  refs = new Set<string>();
  constructor(
    readonly file: KtFile,
    readonly samePackage: Set<string>,
    readonly typeVars: Set<string>,
  ) {}

  /** Java type of a Kotlin type; `top` types map Int to int and so on unless nullable. */
  type(kt: string, top: boolean): string | null {
    let t = kt.replace(/@[\w.]+\s*/g, '').trim();
    const nullable = t.endsWith('?');
    if (nullable) t = t.slice(0, -1).trim();
    // A function type anywhere in the text gives null, even inside type arguments, so `List<(Int)
    // -> Unit>` is not expressed at all.
    if (t.includes('->')) return null;
    if (t === '*') return '?';
    const v = /^(out|in)\s+(.+)$/.exec(t);
    // Declared variance becomes a wildcard over the boxed type: `out Int` gives `? extends
    // java.lang.Integer`.
    if (v) {
      const inner = this.type(v[2], false);
      return inner === null ? null : `? ${v[1] === 'out' ? 'extends' : 'super'} ${inner}`;
    }
    const lt = t.indexOf('<');
    const base = lt >= 0 ? t.slice(0, lt).trim() : t;
    const args = lt >= 0 ? splitTop(t.slice(lt + 1, t.lastIndexOf('>'))) : [];
    // `Int` as a parameter or return type gives `int`; `Int?` and the argument in `List<Int>` pass
    // this line and become java.lang.Integer, as neither can be a primitive.
    if (top && !nullable && kPrimitive[base] !== undefined) return kPrimitive[base];
    if (kPrimitiveArrays[base] !== undefined) return kPrimitiveArrays[base];
    if (base === 'Array' && args.length === 1) {
      const inner = this.type(args[0].replace(/^out\s+/, ''), false);
      return inner === null ? null : `${inner}[]`;
    }
    let resolved: string | undefined;
    // The order is that of precedence: a type variable, an import or a class of the same package
    // wins over a built-in Kotlin name, so an imported `List` is not mapped to java.util.List.
    if (this.typeVars.has(base)) resolved = base;
    else if (this.file.imports.has(base.split('.')[0])) {
      // Only the first segment is imported: with `a.Outer` imported, `Outer.Inner` becomes
      // `a.Outer.Inner`.
      const [head, ...rest] = base.split('.');
      resolved = [this.file.imports.get(head)!, ...rest].join('.');
    } else if (this.samePackage.has(base.split('.')[0])) resolved = `${this.file.pkg}.${base}`;
    else if (base === 'Unit') resolved = 'kotlin.Unit';
    else if (kKotlinTypes[base] !== undefined) resolved = kKotlinTypes[base];
    if (resolved === undefined) return null;
    // Type variables name no class, so they stay out of the references.
    if (!this.typeVars.has(base)) this.refs.add(resolved);
    if (args.length === 0) return resolved;
    const converted = args.map((a) => this.type(a, false));
    // One argument that cannot be expressed makes the type raw instead of dropping it:
    // `Map<String, Foo>` with an unknown `Foo` gives java.util.Map.
    if (converted.some((a) => a === null)) return resolved;
    return `${resolved}<${converted.join(', ')}>`;
  }
}

/**
 * Null tells the caller to leave the member out; without a visibility word Kotlin's default is
 * public.
 */
function visibility(mods: string[]): string | null {
  if (mods.includes('private') || mods.includes('internal')) return null;
  return mods.includes('protected') ? 'protected' : 'public';
}

/**
 * `isOpen` keeps its name as getter and gets `setOpen` as setter, while `name` gives `getName` and
 * `setName`. A capital must follow `is`, so `island` gives `getIsland`.
 */
function accessorName(prefix: 'get' | 'set', name: string): string {
  if (prefix === 'get' && /^is[A-Z]/.test(name)) return name;
  if (prefix === 'set' && /^is[A-Z]/.test(name)) return 'set' + name.slice(2);
  return prefix + name[0].toUpperCase() + name.slice(1);
}

function paramLists(params: KtParam[], overloads: boolean): KtParam[][] {
  // The full list comes first. With overloads, defaults then fall away from the right: (a, b = 1,
  // c = 2) adds (a, b) and (a). Without them, only a list made up of defaults adds an empty one,
  // the no-argument constructor Kotlin generates.
  const lists: KtParam[][] = [params];
  if (overloads) {
    for (let n = params.length - 1; n >= 0; n--) {
      if (params[n].hasDefault)
        lists.push(params.slice(0, n).concat(params.slice(n + 1).filter((p) => !p.hasDefault)));
    }
  } else if (params.length > 0 && params.every((p) => p.hasDefault)) lists.push([]);
  return lists;
}

function convert(cls: KtClass, fqn: string, file: KtFile, samePackage: Set<string>): JClass {
  const kind: JClass['kind'] =
    cls.kind === 'interface'
      ? 'interface'
      : cls.kind === 'enum'
        ? 'enum'
        : cls.kind === 'annotation'
          ? 'annotation'
          : 'class';
  const out = newClass(fqn, kind);
  const typeVars = new Set(
    cls.typeParams ? splitTop(cls.typeParams.slice(1, -1)).map((p) => p.split(':')[0].trim()) : [],
  );
  const r = new Resolver(file, samePackage, typeVars);
  if (cls.modifiers.includes('abstract') || cls.modifiers.includes('sealed'))
    out.modifiers.push('abstract');
  if (typeVars.size > 0) {
    // A bound that cannot be resolved is dropped and the variable kept: `<T : Number>` gives `<T
    // extends java.lang.Number>`.
    out.typeParams = `<${splitTop(cls.typeParams.slice(1, -1))
      .map((p) => {
        const [name, bound] = p.split(':').map((x) => x.trim());
        const b = bound ? r.type(bound, false) : null;
        return b ? `${name} extends ${b}` : name;
      })
      .join(', ')}>`;
  }
  cls.supertypes.forEach((st, i) => {
    const t = r.type(st, false);
    if (t === null) return;
    // the one supertype with constructor arguments is the superclass; interfaces have none
    if (kind === 'class' && i === cls.superclassIndex) {
      out.superclass = t;
    } else out.interfaces.push(t);
  });
  // Taken once bounds and supertypes are resolved, so these are the references of the class
  // header; members carry their own.
  out.refs = [...r.refs];
  const member = (m: Omit<JMember, 'refs' | 'key'> & { key?: string }, refs: Set<string>): void => {
    // Erased parameter types are part of the key, which keeps overloads of one name apart; a field
    // is known by its name alone.
    const key =
      m.key ??
      (m.kind === 'field'
        ? m.name
        : `${m.name}(${(m.params ?? []).map((p) => erase(p, new Map())).join(',')})`);
    out.members.push({ ...m, key, refs: [...refs] });
  };
  const fun = (
    name: string,
    params: KtParam[],
    ret: string | undefined,
    mods: string[],
    isStatic: boolean,
    abstract: boolean,
  ) => {
    const vis = visibility(mods);
    if (vis === null) return;
    const fr = new Resolver(file, samePackage, typeVars);
    const ps = params.map((p) => fr.type(p.type, true));
    // An undefined return type means void here, so callers must first sort out functions whose
    // type is merely inferred.
    const rt = ret === undefined ? 'void' : fr.type(ret, true);
    if (ps.some((p) => p === null) || rt === null) return;
    member(
      {
        kind: 'method',
        name,
        modifiers: isStatic ? [vis, 'static'] : [vis],
        type: rt,
        params: ps as string[],
        abstract,
      },
      fr.refs,
    );
  };
  // A constructor whose parameter types cannot all be resolved is left out.
  const ctor = (list: KtParam[]) => {
    const cr = new Resolver(file, samePackage, typeVars);
    const ps = list.map((p) => cr.type(p.type, true));
    if (ps.some((p) => p === null)) return;
    member(
      { kind: 'ctor', name: '<init>', modifiers: ['public'], params: ps as string[] },
      cr.refs,
    );
  };
  if (cls.ctorParams && kind === 'class' && !cls.ctorAnnotations.includes('private')) {
    for (const list of paramLists(cls.ctorParams, cls.ctorAnnotations.includes('JvmOverloads'))) {
      ctor(list);
    }
  }
  for (const list of cls.secondaryCtors) ctor(list);
  // Primary constructor parameters marked `val` or `var` are properties as well and get the same
  // treatment as those from the body.
  const props = [
    ...(cls.ctorParams ?? [])
      .filter((p) => p.property !== undefined)
      .map((p) => ({
        name: p.name,
        type: p.type as string | undefined,
        mutable: p.property === 'var',
        modifiers: p.modifiers,
        annotations: [] as string[],
      })),
    ...cls.props,
  ];
  for (const p of props) {
    if (p.modifiers.includes('<entry>')) {
      out.enumConstants.push(p.name);
      continue;
    }
    if (p.type === undefined) continue;
    // A constant has no accessor; a companion's constants become static fields when the class
    // around it is converted.
    if (p.modifiers.includes('const')) continue;
    const vis = visibility(p.modifiers);
    if (vis === null) continue;
    if (p.annotations.includes('JvmField') || p.modifiers.includes('lateinit')) {
      const fr = new Resolver(file, samePackage, typeVars);
      const t = fr.type(p.type, true);
      if (t !== null) member({ kind: 'field', name: p.name, modifiers: [vis], type: t }, fr.refs);
      if (p.annotations.includes('JvmField')) continue;
    }
    fun(accessorName('get', p.name), [], p.type, p.modifiers, false, kind === 'interface');
    if (p.mutable) {
      fun(
        accessorName('set', p.name),
        [{ name: 'value', type: p.type, hasDefault: false, modifiers: [] }],
        undefined,
        p.modifiers,
        false,
        kind === 'interface',
      );
    }
  }
  for (const f of cls.funs) {
    const abstract = kind === 'interface' ? !f.hasBody : f.modifiers.includes('abstract');
    // an expression body without a written type: the type is inferred, unknown here
    if (f.returnType === undefined && f.expressionBody) continue;
    for (const list of paramLists(f.params, f.annotations.includes('JvmOverloads'))) {
      if (list !== f.params && !f.annotations.includes('JvmOverloads')) continue;
      fun(f.name, list, f.returnType, f.modifiers, false, abstract);
    }
  }
  for (const n of cls.nested) {
    if (n.companion) {
      for (const p of n.props) {
        if (!p.modifiers.includes('const')) continue;
        const fr = new Resolver(file, samePackage, typeVars);
        const value = p.init ? file.source.slice(p.init[0], p.init[1]).trim() : '';
        // Only plain literals count as constants; a string with a `$` template or an expression
        // such as `1 + 2` gives undefined. Then the field is kept without a value if its type is
        // written, and omitted if not.
        const literal = /^("([^"\\$]|\\.)*"|-?\d+[L]?|true|false)$/.test(value) ? value : undefined;
        const t = p.type
          ? fr.type(p.type, true)
          : literal?.startsWith('"')
            ? 'java.lang.String'
            : literal === 'true' || literal === 'false'
              ? 'boolean'
              : literal?.endsWith('L')
                ? 'long'
                : literal !== undefined
                  ? 'int'
                  : null;
        if (t !== null) {
          member(
            {
              kind: 'field',
              name: p.name,
              modifiers: ['public', 'static', 'final'],
              type: t,
              constant: literal,
            },
            fr.refs,
          );
        }
      }
      for (const f of n.funs) {
        if (f.annotations.includes('JvmStatic'))
          fun(f.name, f.params, f.returnType, f.modifiers, true, false);
      }
    }
    // Companions are converted as nested classes too, besides the static members they lend to this
    // class.
    out.nested.push(convert(n, `${fqn}.${n.name}`, file, samePackage));
  }
  return out;
}

/**
 * Stub classes of Kotlin files of one library; `javaNames` are the library's Java classes by
 * package, which its Kotlin names without imports.
 */
export function kotlinClasses(files: string[], javaNames: Map<string, string[]>): JClass[] {
  // Parsing comes first for the whole library, because a class may name another file's class of
  // the same package without an import, and byPackage must know both before any conversion.
  const parsed = files.map((f) => parseKotlin(readFileSync(f, 'utf8')));
  const byPackage = new Map<string, Set<string>>();
  for (const [pkg, names] of javaNames) byPackage.set(pkg, new Set(names));
  for (const p of parsed) {
    const set = byPackage.get(p.pkg) ?? new Set<string>();
    for (const c of p.classes) set.add(c.name);
    byPackage.set(p.pkg, set);
  }
  return parsed.flatMap((p) =>
    p.classes.map((c) => convert(c, `${p.pkg}.${c.name}`, p, byPackage.get(p.pkg)!)),
  );
}
