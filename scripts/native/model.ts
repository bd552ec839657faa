// The shape of a signature stub, shared by the three sources (Android typings, React Native's API
// dump, Kotlin sources), and its rendering as Java source. Types are written as fully qualified
// Java type text; a member whose text names a class that no source describes is left out instead
// of breaking the stub (`refs` records what each source resolved, for reading, not for that).

export const kStubPackage = 'vexlo.stub';
const kHidden = `${kStubPackage}.Hidden`;
const kSince = `${kStubPackage}.Since`;

export interface JMember {
  kind: 'field' | 'method' | 'ctor';
  /** name(erased params) for methods and constructors, the name for fields */
  key: string;
  modifiers: string[];
  typeParams?: string;
  type?: string;
  name: string;
  params?: string[];
  /** compile-time constant, as Java source */
  constant?: string;
  /** abstract method in an interface or abstract class */
  abstract?: boolean;
  /** checked exceptions a method or constructor declares */
  throws?: string[];
  since?: number;
  deprecated?: boolean;
  refs: string[];
  /** element of an annotation type */
  element?: boolean;
}

export interface JClass {
  /** dotted, nested classes too: android.webkit.WebChromeClient.CustomViewCallback */
  fqn: string;
  kind: 'class' | 'interface' | 'enum' | 'annotation';
  modifiers: string[];
  typeParams: string;
  superclass?: string;
  interfaces: string[];
  members: JMember[];
  enumConstants: string[];
  nested: JClass[];
  since?: number;
  deprecated?: boolean;
  refs: string[];
}

export function newClass(fqn: string, kind: JClass['kind']): JClass {
  return {
    fqn,
    kind,
    modifiers: ['public'],
    typeParams: '',
    interfaces: [],
    members: [],
    enumConstants: [],
    nested: [],
    refs: [],
  };
}

export function simpleName(fqn: string): string {
  return fqn.slice(fqn.lastIndexOf('.') + 1);
}

/** Erases a Java type text: drops type arguments and turns type variables into Object. */
export function erase(type: string, typeVars: Map<string, string>): string {
  let t = type.replace(/\s+/g, '');
  // drop generic arguments, innermost first
  while (/<[^<>]*>/.test(t)) t = t.replace(/<[^<>]*>/g, '');
  t = t.replace(/^\?(extends|super)/, '').replace(/^(final)/, '');
  const dims = /(\[\])*(\.\.\.)?$/.exec(t)?.[0] ?? '';
  const base = t.slice(0, t.length - dims.length);
  const arrays = dims.replace('...', '[]');
  const bound = typeVars.get(base);
  return (bound !== undefined ? erase(bound, new Map()) : base) + arrays;
}

export function defaultValue(type: string): string {
  switch (type) {
    case 'boolean':
      return 'false';
    case 'void':
      return '';
    case 'char':
      return "'\\0'";
    case 'byte':
    case 'short':
    case 'int':
    case 'long':
    case 'float':
    case 'double':
      return `(${type}) 0`;
    default:
      return 'null';
  }
}

/** A value of the type that is not a compile-time constant. */
function nonConstant(type: string): string {
  switch (type) {
    case 'boolean':
      return 'Boolean.valueOf(false)';
    case 'char':
      return "Character.valueOf('\\0')";
    case 'byte':
    case 'short':
    case 'int':
      return `(${type}) Integer.valueOf(0).intValue()`;
    case 'long':
      return 'Long.valueOf(0L)';
    case 'float':
      return 'Float.valueOf(0f)';
    case 'double':
      return 'Double.valueOf(0d)';
    default:
      return 'null';
  }
}

export interface RenderContext {
  /** whether a class (dotted name) exists, as a stub or in the JDK */
  exists(fqn: string): boolean;
  /** whether a dotted name is a stub class (then it has the hidden constructor) */
  isStub(fqn: string): boolean;
  /** parameter types of the constructor to call of a JDK superclass */
  jdkConstructor(fqn: string): string[] | undefined;
  dropped: string[];
}

function annotations(m: { since?: number; deprecated?: boolean }): string {
  let a = '';
  if (m.deprecated) a += '@Deprecated ';
  if (m.since !== undefined) a += `@${kSince}(${m.since}) `;
  return a;
}

function renderMember(cls: JClass, m: JMember): string {
  const iface = cls.kind === 'interface' || cls.kind === 'annotation';
  const mods = m.modifiers.filter((x) => !(iface && (x === 'public' || x === 'abstract')));
  const head = annotations(m) + [...mods].join(' ');
  if (m.kind === 'field') {
    let init = '';
    if (m.constant !== undefined) init = ` = ${m.constant}`;
    else if (m.modifiers.includes('final') || iface) init = ` = ${nonConstant(m.type!)}`;
    return `${head} ${m.type} ${m.name}${init};`;
  }
  const params = (m.params ?? []).map((p, i) => `${p} p${i}`).join(', ');
  const throws = m.throws?.length ? ` throws ${m.throws.join(', ')}` : '';
  if (m.kind === 'ctor') {
    const sup = cls.kind === 'enum' ? '' : superCall(cls);
    return `${head} ${simpleName(cls.fqn)}(${params})${throws} { ${sup} }`;
  }
  const tp = m.typeParams ? `${m.typeParams} ` : '';
  if (m.element) return `${m.type} ${m.name}() default ${elementDefault(m.type!)};`;
  if (m.abstract) return `${head} ${tp}${m.type} ${m.name}(${params})${throws};`;
  const body = `{ throw new RuntimeException("Stub!"); }`;
  const prefix = iface && !m.modifiers.includes('static') ? 'default ' : '';
  return `${head} ${prefix}${tp}${m.type} ${m.name}(${params})${throws} ${body}`;
}

function elementDefault(type: string): string {
  if (type.endsWith('[]')) return '{}';
  if (type === 'java.lang.String') return '""';
  if (type === 'java.lang.Class<?>') return 'Object.class';
  return defaultValue(type);
}

let renderCtx: RenderContext | undefined;

function superCall(cls: JClass): string {
  const sup = cls.superclass?.replace(/<.*$/, '');
  if (sup === undefined || renderCtx === undefined) return '';
  if (renderCtx.isStub(sup) && renderCtx.exists(sup)) return `super((${kHidden}) null);`;
  const params = renderCtx.jdkConstructor(sup);
  if (params === undefined || params.length === 0) return '';
  return `super(${params.map((p) => `(${p}) ${defaultValue(p).replace(/^\(\w+\) /, '')}`).join(', ')});`;
}

function renderClass(
  cls: JClass,
  ctx: RenderContext,
  nested: boolean,
  outerVars: Map<string, string>,
): string {
  const typeVars = new Map(outerVars);
  for (const v of typeParamNames(cls.typeParams)) typeVars.set(v.name, v.bound);
  const named = (texts: (string | undefined)[]) =>
    texts.flatMap((t) => (t ?? '').match(/\b[a-z]\w*(?:\.\w+)+/g) ?? []);
  const known = (m: JMember) =>
    named([m.type, m.typeParams, ...(m.params ?? [])]).every((r) => ctx.exists(r));
  const lines: string[] = [];
  const mods = cls.modifiers.filter((m) => !(m === 'abstract' && cls.kind !== 'class'));
  if (nested && !mods.includes('static') && cls.kind === 'class') mods.push('static');
  const keyword = {
    class: 'class',
    interface: 'interface',
    enum: 'enum',
    annotation: '@interface',
  }[cls.kind];
  let header = `${annotations(cls)}${mods.join(' ')} ${keyword} ${simpleName(cls.fqn)}${cls.typeParams}`;
  const sup = cls.superclass;
  const supOk = sup !== undefined && named([sup]).every((r) => ctx.exists(r));
  if (cls.kind === 'class' && sup !== undefined && supOk && sup !== 'java.lang.Object') {
    header += ` extends ${sup}`;
  }
  const ifaces = cls.interfaces.filter((i) => named([i]).every((r) => ctx.exists(r)));
  if (ifaces.length > 0 && cls.kind !== 'annotation') {
    header += `${cls.kind === 'interface' ? ' extends ' : ' implements '}${ifaces.join(', ')}`;
  }
  lines.push(header + ' {');
  if (cls.kind === 'enum') lines.push(`  ${cls.enumConstants.join(', ')};`);
  if (cls.kind === 'class') {
    lines.push(`  protected ${simpleName(cls.fqn)}(${kHidden} hidden) { ${superCall(cls)} }`);
  }
  const seen = new Set<string>();
  for (const m of cls.members) {
    if (seen.has(m.key)) continue;
    if (!known(m)) {
      ctx.dropped.push(`${cls.fqn}#${m.key}`);
      continue;
    }
    if (cls.kind === 'enum' && m.kind === 'ctor') continue;
    seen.add(m.key);
    lines.push('  ' + renderMember(cls, m));
  }
  for (const n of cls.nested) {
    if (cls.kind === 'interface' || cls.kind === 'annotation') {
      lines.push(
        renderClass(
          { ...n, modifiers: n.modifiers.filter((x) => x !== 'static') },
          ctx,
          false,
          new Map(),
        ),
      );
    } else
      lines.push(
        renderClass(
          n,
          ctx,
          true,
          cls.modifiers.includes('static') || !nested ? new Map() : typeVars,
        ),
      );
  }
  lines.push('}');
  return lines.join('\n');
}

export function typeParamNames(typeParams: string): { name: string; bound: string }[] {
  if (typeParams === '') return [];
  const inner = typeParams.trim().slice(1, -1);
  const out: { name: string; bound: string }[] = [];
  let depth = 0;
  let start = 0;
  const parts: string[] = [];
  for (let i = 0; i < inner.length; i++) {
    if (inner[i] === '<') depth++;
    else if (inner[i] === '>') depth--;
    else if (inner[i] === ',' && depth === 0) {
      parts.push(inner.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(inner.slice(start));
  for (const p of parts) {
    const m = /^\s*(\w+)(?:\s+extends\s+(.+))?$/.exec(p);
    if (m) out.push({ name: m[1], bound: (m[2] ?? 'java.lang.Object').split('&')[0].trim() });
  }
  return out;
}

/** Java source of one top-level stub class, its nested classes inside. */
export function renderStub(cls: JClass, ctx: RenderContext): string {
  renderCtx = ctx;
  const pkg = cls.fqn.slice(0, cls.fqn.length - simpleName(cls.fqn).length - 1);
  return `package ${pkg};\n\n${renderClass(cls, ctx, false, new Map())}\n`;
}

/** The stub package's own two types: the hidden constructor's marker and the API level. */
export function stubSupport(): Record<string, string> {
  return {
    'Hidden.java': `package ${kStubPackage};\n\n/** Marks the constructor every stub class has for its stub subclasses. */\npublic final class Hidden {\n  private Hidden() {}\n}\n`,
    'Since.java': `package ${kStubPackage};\n\n/** The Android API level that added a class or member. */\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface Since {\n  int value();\n}\n`,
  };
}
