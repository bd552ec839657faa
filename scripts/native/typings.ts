// Stub classes of the Android framework and androidx from @nativescript/types-android: typings
// generated from android.jar, with the API level that added each class and member (@since) and
// deprecations. TypeScript has one `number` for every Java number type, so a parameter declared
// `number` becomes one overload per Java number type (int, long, float, double) on a method with
// a body: calls and overrides of any numeric kind compile, which is also why an int/long mismatch
// cannot be caught there. Numbers elsewhere (returns, fields, abstract methods) are int, arrays of
// them int[], but for the members the code here calls or implements that the tables below give
// exactly. The typings carry no throws clauses either: a table gives those of the members called.
import { readFileSync } from 'node:fs';

import ts from 'typescript';

import { erase, newClass, type JClass, type JMember } from './model';

const kScalarKinds = ['int', 'long', 'float', 'double'];
const kArrayKinds = ['byte[]', 'int[]', 'long[]', 'float[]', 'double[]'];

/**
 * Java types that the typings' `number` hides and the code compiled here relies on, from the
 * Android reference: member (class#name/arity) to its return type.
 */
const kExactTypes: Record<string, string> = {
  'android.content.pm.Signature#toByteArray/0': 'byte[]',
  'android.os.SystemClock#elapsedRealtime/0': 'long',
  'android.app.DownloadManager#enqueue/1': 'long',
};

/**
 * The Java types of the `number` parameters, in order, of members the code calls or implements
 * (a listener's parameters are what Android passes), from the Android reference. Such a member has
 * this one signature instead of one per number type.
 */
const kExactParams: Record<string, string[]> = {
  'android.webkit.DownloadListener#onDownloadStart/5': ['long'],
};

/** Checked exceptions that members the code calls declare, from the Android reference. */
const kThrows: Record<string, string[]> = {
  'android.content.pm.PackageManager#getPackageInfo/2': [
    'android.content.pm.PackageManager.NameNotFoundException',
  ],
};

/** Interfaces the typings leave out of a class's declaration. */
const kMissingInterfaces: Record<string, string[]> = {
  'android.net.Uri': ['android.os.Parcelable', 'java.lang.Comparable<android.net.Uri>'],
};

/** Generic methods whose type parameter the typings drop: member to [type parameters, return type]. */
const kGenericMethods: Record<string, [string, string]> = {
  'android.app.Activity#findViewById/1': ['<T extends android.view.View>', 'T'],
  'android.view.View#findViewById/1': ['<T extends android.view.View>', 'T'],
};

interface Ctx {
  typeVars: Set<string>;
  refs: Set<string>;
}

type Position = 'param' | 'return' | 'field' | 'arg' | 'super';

function entityName(n: ts.EntityName): string {
  return ts.isIdentifier(n) ? n.text : `${entityName(n.left)}.${n.right.text}`;
}

function fixName(name: string): string {
  return name.replace(/^globalAndroid\./, 'android.');
}

const kBoxed: Record<string, string> = {
  boolean: 'java.lang.Boolean',
  number: 'java.lang.Integer',
};

/** Java type text, with $N / $A standing for a numeric parameter / numeric array parameter. */
function javaType(node: ts.TypeNode | undefined, pos: Position, ctx: Ctx): string | null {
  if (node === undefined) return pos === 'return' ? 'void' : null;
  switch (node.kind) {
    case ts.SyntaxKind.StringKeyword:
      return 'java.lang.String';
    case ts.SyntaxKind.BooleanKeyword:
      return pos === 'arg' ? kBoxed.boolean : 'boolean';
    case ts.SyntaxKind.NumberKeyword:
      return pos === 'arg' ? kBoxed.number : pos === 'param' ? '$N' : 'int';
    case ts.SyntaxKind.AnyKeyword:
    case ts.SyntaxKind.UnknownKeyword:
      return pos === 'arg' ? '?' : 'java.lang.Object';
    case ts.SyntaxKind.VoidKeyword:
      return 'void';
  }
  if (ts.isParenthesizedTypeNode(node)) return javaType(node.type, pos, ctx);
  if (ts.isUnionTypeNode(node)) {
    const rest = node.types.filter(
      (t) =>
        !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword) &&
        t.kind !== ts.SyntaxKind.UndefinedKeyword,
    );
    return rest.length === 1 ? javaType(rest[0], pos, ctx) : null;
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = fixName(entityName(node.typeName));
    const args = node.typeArguments ?? [];
    if (name === 'androidNative.Array') {
      const el = args[0];
      if (el?.kind === ts.SyntaxKind.NumberKeyword) return pos === 'param' ? '$A' : 'int[]';
      const inner = javaType(el, 'return', ctx);
      return inner === null || inner === 'void' ? null : `${inner}[]`;
    }
    if (ctx.typeVars.has(name)) return name;
    if (!name.includes('.')) return null;
    ctx.refs.add(name);
    if (args.length === 0) return name;
    if (pos === 'super' && args.some((a) => a.kind === ts.SyntaxKind.AnyKeyword)) return name;
    const converted = args.map((a) => javaType(a, 'arg', ctx));
    if (converted.some((a) => a === null)) return name;
    return `${name}<${converted.join(', ')}>`;
  }
  return null;
}

/** @since and @deprecated of a declaration, from the comment right before it. */
function jsDoc(node: ts.Node): { since?: number; deprecated?: string } {
  const out: { since?: number; deprecated?: string } = {};
  const text = sf.text;
  const start = node.getStart(sf);
  // the comment must end right before the declaration (only white space between)
  const before = text.slice(node.pos, start);
  const comment = /\/\*\*([\s\S]*?)\*\/\s*$/.exec(before)?.[1];
  if (comment === undefined) return out;
  const since = /@since\s+(\d+)/.exec(comment);
  if (since) out.since = Number.parseInt(since[1], 10);
  const deprecated = /@deprecated\b([^\n*]*)/.exec(comment);
  if (deprecated) out.deprecated = deprecated[1].trim();
  return out;
}

function modifiersOf(node: ts.Node): Set<ts.SyntaxKind> {
  return new Set(
    (ts.canHaveModifiers(node) ? ts.getModifiers(node) : undefined)?.map((m) => m.kind) ?? [],
  );
}

function typeParamsOf(
  decls: ts.NodeArray<ts.TypeParameterDeclaration> | undefined,
  ctx: Ctx,
): string {
  if (!decls || decls.length === 0) return '';
  const parts = decls.map((d) => {
    const bound = d.constraint ? javaType(d.constraint, 'return', ctx) : null;
    return bound && bound !== 'java.lang.Object' ? `${d.name.text} extends ${bound}` : d.name.text;
  });
  return `<${parts.join(', ')}>`;
}

function literalConstant(node: ts.TypeNode | undefined): { type: string; value: string } | null {
  if (node === undefined) return null;
  let lit: ts.Node | undefined;
  let negative = false;
  if (ts.isLiteralTypeNode(node)) {
    lit = node.literal;
    if (ts.isPrefixUnaryExpression(lit) && lit.operator === ts.SyntaxKind.MinusToken) {
      negative = true;
      lit = lit.operand;
    }
  }
  if (lit === undefined) return null;
  if (ts.isStringLiteral(lit)) return { type: 'java.lang.String', value: JSON.stringify(lit.text) };
  if (lit.kind === ts.SyntaxKind.TrueKeyword) return { type: 'boolean', value: 'true' };
  if (lit.kind === ts.SyntaxKind.FalseKeyword) return { type: 'boolean', value: 'false' };
  if (ts.isNumericLiteral(lit)) {
    const text = (negative ? '-' : '') + lit.getText(sf);
    if (/[.eE]/.test(lit.getText(sf)) && !/^0x/i.test(lit.getText(sf)))
      return { type: 'float', value: `${text}f` };
    const n = Number(text);
    if (Number.isSafeInteger(n) && n >= -2147483648 && n <= 2147483647)
      return { type: 'int', value: text };
    return { type: 'long', value: `${text}L` };
  }
  return null;
}

const tableKeys = [kExactTypes, kExactParams, kThrows, kGenericMethods].flatMap(Object.keys);
const matched = new Set<string>();

/** Entries of the tables above that name no member of the typings read so far. */
export function unmatchedTableEntries(): string[] {
  return tableKeys.filter((k) => !matched.has(k));
}

/** The parameter list with its `number` parameters as kExactParams gives them. */
function exactNumbers(params: string[], numbers: string[], key: string): string[] {
  const out = [...params];
  let next = 0;
  for (let i = 0; i < out.length; i++) {
    if (out[i] === '$N') out[i] = numbers[next++];
    else if (out[i] === '$A') out[i] = `${numbers[next++]}[]`;
  }
  if (next !== numbers.length) {
    throw new Error(`${key}: ${numbers.length} number types given, ${next} parameters are numbers`);
  }
  return out;
}

/** All parameter lists a method's parameters stand for (see the file comment). */
function expand(params: string[], concrete: boolean): string[][] {
  const hasN = params.includes('$N');
  const hasA = params.includes('$A');
  if (!concrete) return [params.map((p) => (p === '$N' ? 'int' : p === '$A' ? 'int[]' : p))];
  const scalars = hasN ? kScalarKinds : ['int'];
  const arrays = hasA ? kArrayKinds : ['int[]'];
  const out: string[][] = [];
  for (const s of scalars) {
    for (const a of arrays) out.push(params.map((p) => (p === '$N' ? s : p === '$A' ? a : p)));
  }
  return out;
}

interface Options {
  compileSdk: number;
  /** only the declarations of these top-level modules' sub-modules (e.g. "androidx.core") */
  only?: string[];
}

// The file being converted: the parse keeps no parent links (faster), so text needs it.
let sf: ts.SourceFile;

/** Keeps the `declare module` blocks of the wanted sub-modules (the typings have one per class). */
function selectBlocks(text: string, only: string[] | undefined): string {
  if (only === undefined) return text;
  const blocks = text.split(/\n(?=declare module )/);
  return blocks
    .filter((b) => {
      const m = /^declare module (\w+) \{\s*export module (\w+)/.exec(b);
      return m === null ? !b.startsWith('declare module') : only.includes(`${m[1]}.${m[2]}`);
    })
    .join('\n');
}

/** Reads the typings files and returns the stub classes they declare (nested ones inside). */
export function androidClasses(files: string[], opts: Options): JClass[] {
  const all = new Map<string, JClass>();
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      selectBlocks(readFileSync(file, 'utf8'), opts.only),
      ts.ScriptTarget.Latest,
      false,
    );
    sf = source;
    const visit = (node: ts.Node, path: string[]) => {
      if (ts.isModuleDeclaration(node)) {
        const name = node.name.text;
        const next = [...path, name];
        if (node.body && ts.isModuleBlock(node.body)) {
          for (const s of node.body.statements) visit(s, next);
        } else if (node.body) visit(node.body, next);
        return;
      }
      if (ts.isClassDeclaration(node) && node.name) {
        const fqn = fixName([...path, node.name.text].join('.'));
        const cls = convertClass(node, fqn, opts);
        if (cls) all.set(fqn, cls);
      }
    };
    for (const s of source.statements) visit(s, []);
  }
  // nest classes declared in a module named like their outer class
  const top: JClass[] = [];
  for (const cls of [...all.values()].sort((a, b) => a.fqn.length - b.fqn.length)) {
    const outer = all.get(cls.fqn.slice(0, cls.fqn.lastIndexOf('.')));
    if (outer) outer.nested.push(cls);
    else top.push(cls);
  }
  return top;
}

function convertClass(node: ts.ClassDeclaration, fqn: string, opts: Options): JClass | null {
  const doc = jsDoc(node);
  if (doc.since !== undefined && doc.since > opts.compileSdk) return null;
  if (doc.deprecated && removedIn(doc.deprecated, opts.compileSdk)) return null;
  const ctx: Ctx = {
    typeVars: new Set(node.typeParameters?.map((t) => t.name.text) ?? []),
    refs: new Set(),
  };
  const ctors = node.members.filter(ts.isConstructorDeclaration);
  const implCtor = ctors.find((c) => c.parameters[0]?.name.getText(sf) === 'implementation');
  const heritage = (kind: ts.SyntaxKind) =>
    node.heritageClauses
      ?.filter((h) => h.token === kind)
      .flatMap((h) => h.types)
      .map((t) => superText(t, ctx))
      .filter((x): x is string => x !== null) ?? [];
  const extendsList = heritage(ts.SyntaxKind.ExtendsKeyword);
  const implementsList = heritage(ts.SyntaxKind.ImplementsKeyword);
  const isAnnotation = implementsList.includes('java.lang.annotation.Annotation');
  const abstractMethods = new Set<string>();
  if (implCtor?.parameters[0]?.type && ts.isTypeLiteralNode(implCtor.parameters[0].type)) {
    for (const m of implCtor.parameters[0].type.members) {
      if (ts.isMethodSignature(m))
        abstractMethods.add(`${m.name.getText(sf)}/${m.parameters.length}`);
    }
  }
  const statics = node.members.filter((m) => modifiersOf(m).has(ts.SyntaxKind.StaticKeyword));
  const isEnum =
    !implCtor &&
    statics.some(
      (m) =>
        ts.isMethodDeclaration(m) &&
        m.name.getText(sf) === 'values' &&
        m.parameters.length === 0 &&
        m.type?.getText(sf).includes(`<${fqn.replace(/^android\./, 'android.')}>`),
    );
  const kind: JClass['kind'] = isAnnotation
    ? 'annotation'
    : implCtor
      ? 'interface'
      : isEnum
        ? 'enum'
        : 'class';
  const cls = newClass(fqn, kind);
  cls.typeParams = typeParamsOf(node.typeParameters, ctx);
  if (doc.since !== undefined && doc.since > 21) cls.since = doc.since;
  if (doc.deprecated !== undefined) cls.deprecated = true;
  if (modifiersOf(node).has(ts.SyntaxKind.AbstractKeyword)) cls.modifiers.push('abstract');
  if (kind === 'interface') {
    cls.interfaces = [...extendsList, ...implementsList].filter((t) => t !== 'java.lang.Object');
  } else if (kind === 'class') {
    cls.superclass = extendsList[0];
    cls.interfaces = [...implementsList, ...(kMissingInterfaces[fqn] ?? [])];
  } else if (kind === 'enum') {
    cls.interfaces = implementsList;
  }
  cls.refs = [...ctx.refs];
  for (const m of node.members) {
    const md = jsDoc(m);
    if (md.since !== undefined && md.since > opts.compileSdk) continue;
    if (md.deprecated && removedIn(md.deprecated, opts.compileSdk)) continue;
    const since = md.since !== undefined && md.since > 21 ? md.since : undefined;
    const deprecated = md.deprecated !== undefined;
    const isStatic = modifiersOf(m).has(ts.SyntaxKind.StaticKeyword);
    const vis = modifiersOf(m).has(ts.SyntaxKind.ProtectedKeyword) ? 'protected' : 'public';
    if (ts.isPropertyDeclaration(m)) {
      const name = m.name.getText(sf);
      if (name === 'class') continue;
      if (kind === 'enum' && isStatic && m.type?.getText(sf) === fqn) {
        cls.enumConstants.push(name);
        continue;
      }
      const mctx: Ctx = { typeVars: ctx.typeVars, refs: new Set() };
      const lit = isStatic ? literalConstant(m.type) : null;
      const type = lit?.type ?? javaType(m.type, 'field', mctx);
      if (type === null) continue;
      cls.members.push({
        kind: 'field',
        key: name,
        name,
        modifiers: isStatic ? [vis, 'static', 'final'] : [vis],
        type,
        constant: lit?.value,
        since,
        deprecated,
        refs: [...mctx.refs],
      });
      continue;
    }
    if (ts.isMethodDeclaration(m) || ts.isConstructorDeclaration(m)) {
      if (m === implCtor) continue;
      const isCtor = ts.isConstructorDeclaration(m);
      if (isCtor && kind !== 'class') continue;
      const name = isCtor ? '<init>' : m.name.getText(sf);
      if (kind === 'enum' && isStatic && (name === 'values' || name === 'valueOf')) continue;
      const mctx: Ctx = {
        typeVars: new Set([...ctx.typeVars, ...(m.typeParameters?.map((t) => t.name.text) ?? [])]),
        refs: new Set(),
      };
      const generic = kGenericMethods[`${fqn}#${name}/${m.parameters.length}`];
      const typeParams = generic?.[0] ?? typeParamsOf(m.typeParameters, mctx);
      const params = m.parameters.map((p) => {
        const t = javaType(p.type, 'param', mctx);
        return p.dotDotDotToken && t ? `${t}...` : t;
      });
      if (params.some((p) => p === null)) continue;
      const memberKey = `${fqn}#${name}/${params.length}`;
      matched.add(memberKey);
      const exact = kExactTypes[memberKey];
      const ret = isCtor ? '' : (generic?.[1] ?? exact ?? javaType(m.type, 'return', mctx));
      if (ret === null) continue;
      const abstract =
        (kind === 'interface' || kind === 'annotation') &&
        !isStatic &&
        abstractMethods.has(`${name}/${params.length}`);
      if (kind === 'annotation') {
        if (!abstract || ['equals', 'hashCode', 'toString', 'annotationType'].includes(name))
          continue;
        if (
          !/^(int|long|boolean|float|double|java\.lang\.String|java\.lang\.Class<\?>)(\[\])?$/.test(
            ret,
          )
        ) {
          continue;
        }
        cls.members.push({
          kind: 'method',
          key: `${name}()`,
          name,
          modifiers: [],
          type: ret,
          element: true,
          refs: [],
        });
        continue;
      }
      if (
        kind === 'interface' &&
        !isStatic &&
        !abstract &&
        ['equals', 'hashCode', 'toString'].includes(name)
      ) {
        continue;
      }
      const typeVarBounds = new Map([...mctx.typeVars].map((v) => [v, 'java.lang.Object']));
      const numbers = kExactParams[memberKey];
      const variants =
        numbers === undefined
          ? expand(params as string[], !abstract)
          : [exactNumbers(params as string[], numbers, memberKey)];
      for (const variant of variants) {
        const member: JMember = {
          kind: isCtor ? 'ctor' : 'method',
          key: `${name}(${variant.map((p) => erase(p, typeVarBounds)).join(',')})`,
          name,
          modifiers: isStatic ? [vis, 'static'] : [vis],
          typeParams: typeParams || undefined,
          type: isCtor ? undefined : ret,
          params: variant,
          abstract,
          throws: kThrows[memberKey],
          since,
          deprecated,
          refs: [...mctx.refs],
        };
        cls.members.push(member);
      }
    }
  }
  return cls;
}

function superText(t: ts.ExpressionWithTypeArguments, ctx: Ctx): string | null {
  const name = fixName(t.expression.getText(sf));
  if (!name.includes('.')) return null;
  ctx.refs.add(name);
  const args = t.typeArguments ?? [];
  if (args.length === 0 || args.some((a) => a.kind === ts.SyntaxKind.AnyKeyword)) return name;
  const converted = args.map((a) => javaType(a, 'arg', ctx));
  if (converted.some((a) => a === null || a === '?')) return name;
  return `${name}<${converted.join(', ')}>`;
}

function removedIn(deprecated: string, compileSdk: number): boolean {
  const m = /Removed in API (\d+)/.exec(deprecated);
  return m !== null && Number(m[1]) <= compileSdk;
}
