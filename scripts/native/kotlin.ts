// Declarations of Kotlin sources, as far as Java sees them: classes, their supertypes and
// constructors, functions, properties and companions. Bodies are skipped. Enough for the
// generics of React Native's sources (the library's Kotlin itself is compiled by kotlinc); not a
// Kotlin parser.

export interface KtParam {
  name: string;
  type: string;
  hasDefault: boolean;
  /** `val`/`var` in a primary constructor */
  property?: 'val' | 'var';
  modifiers: string[];
}

export interface KtFun {
  name: string;
  typeParams: string;
  params: KtParam[];
  /** undefined: Unit, or inferred from an expression body */
  returnType: string | undefined;
  /**
   * Together with an undefined returnType this tells an inferred type from Unit: `fun a() = 1`
   * sets it, `fun a() {}` does not.
   */
  expressionBody: boolean;
  hasBody: boolean;
  modifiers: string[];
  annotations: string[];
}

export interface KtProp {
  name: string;
  type: string | undefined;
  /** the initializer's source range (offsets into the file) */
  init?: [number, number];
  mutable: boolean;
  modifiers: string[];
  annotations: string[];
}

export interface KtClass {
  kind: 'class' | 'interface' | 'object' | 'enum' | 'annotation';
  name: string;
  companion: boolean;
  typeParams: string;
  /**
   * Undefined when no parameter list follows the name; `class A()` gives an empty array, so the
   * two cases must be kept apart.
   */
  ctorParams: KtParam[] | undefined;
  ctorAnnotations: string[];
  secondaryCtors: KtParam[][];
  /** supertypes as written, constructor arguments removed */
  supertypes: string[];
  /** index of the supertype called with constructor arguments (the superclass), or -1 */
  superclassIndex: number;
  modifiers: string[];
  annotations: string[];
  funs: KtFun[];
  props: KtProp[];
  nested: KtClass[];
}

export interface KtFile {
  /** the source as read, for initializer text */
  source: string;
  pkg: string;
  imports: Map<string, string>;
  classes: KtClass[];
}

/**
 * parseBody gathers these words until it meets the declaration they belong to. A word missing from
 * the set counts as a statement there and discards what was gathered before it.
 */
const kModifiers = new Set([
  'public',
  'private',
  'protected',
  'internal',
  'open',
  'final',
  'abstract',
  'sealed',
  'data',
  'inner',
  'override',
  'lateinit',
  'const',
  'inline',
  'noinline',
  'crossinline',
  'external',
  'suspend',
  'operator',
  'infix',
  'tailrec',
  'vararg',
  'annotation',
  'enum',
  'companion',
  'value',
  'expect',
  'actual',
  'fun',
]);

/** Blanks out comments and the contents of string and char literals, keeping offsets. */
export function blankNoise(src: string): string {
  const out = src.split('');
  let i = 0;
  const blank = (from: number, to: number) => {
    // Line breaks survive because the parser ends statements and headers at them.
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  while (i < src.length) {
    const c = src[i];
    if (c === '/' && src[i + 1] === '/') {
      const end = src.indexOf('\n', i);
      const stop = end < 0 ? src.length : end;
      blank(i, stop);
      i = stop;
    } else if (c === '/' && src[i + 1] === '*') {
      let depth = 1;
      let k = i + 2;
      while (k < src.length && depth > 0) {
        if (src[k] === '/' && src[k + 1] === '*') {
          depth++;
          k += 2;
        } else if (src[k] === '*' && src[k + 1] === '/') {
          depth--;
          k += 2;
        } else k++;
      }
      blank(i, k);
      i = k;
    } else if (src.startsWith('"""', i)) {
      // This case has to come before ordinary strings, which would read the first two quotes as an
      // empty string. Raw strings know no escapes, so the next three quotes end them.
      const end = src.indexOf('"""', i + 3);
      const stop = end < 0 ? src.length : end;
      blank(i + 3, stop);
      i = stop + 3;
    } else if (c === '"' || c === "'") {
      let k = i + 1;
      // A backslash steps over the character after it, so `"a\"b"` ends at its last quote. A line
      // break also stops the scan, which keeps an unclosed literal from blanking the lines below.
      while (k < src.length && src[k] !== c && src[k] !== '\n') k += src[k] === '\\' ? 2 : 1;
      blank(i + 1, k);
      i = k + 1;
    } else i++;
  }
  return out.join('');
}

/** Index just past the bracket that closes the one at `open`. */
export function matchBracket(s: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']', '<': '>' };
  const stack: string[] = [];
  for (let i = open; i < s.length; i++) {
    const c = s[i];
    // The ">" of an arrow would otherwise close a type argument list early, as in `<(Int) ->
    // Unit>`.
    if (c === '-' && s[i + 1] === '>') {
      i++;
      continue;
    }
    // A "<" opens a bracket only as the starting character or directly inside another "<". Within
    // (), [] or {} it may be a comparison: from index 0, `(a < b)` ignores it and returns 7, while
    // `<Map<K, V>>` counts both and returns 11.
    if (c in pairs && (c !== '<' || stack.length === 0 || stack[stack.length - 1] === '>')) {
      stack.push(pairs[c]);
    } else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  return s.length;
}

/**
 * Walks s outside (), <>, [], {} (an arrow's ">" is no bracket), calling at(i) for each
 * top-level character; stops at the first index at returns true for, and gives it, or -1.
 */
function scanTop(s: string, at: (i: number) => boolean): number {
  let depth = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === '-' && s[i + 1] === '>') {
      i++;
      continue;
    }
    if ('(<[{'.includes(c)) depth++;
    else if (')>]}'.includes(c)) depth--;
    else if (depth === 0 && at(i)) return i;
  }
  return -1;
}

/** Splits at top-level commas (outside (), <>, [], {}). */
export function splitTop(s: string, sep = ','): string[] {
  const parts: string[] = [];
  let start = 0;
  scanTop(s, (i) => {
    if (s[i] === sep) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
    return false;
  });
  parts.push(s.slice(start));
  // Dropping empty parts means a trailing comma adds nothing and an empty string gives an empty
  // array, which is how `()` becomes no parameters.
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * A reading position in the blanked text. s is the whole file even for a class body; only
 * skipSpace and atEnd respect `end`, so the loops test atEnd before they read on.
 */
class Cursor {
  constructor(
    readonly s: string,
    public i: number,
    readonly end: number,
  ) {}
  /**
   * Pass false where a line break may end the declaration; the cursor then stops on the break and
   * the caller can see it.
   */
  skipSpace(newlines = true): void {
    while (this.i < this.end && (newlines ? /\s/ : /[ \t\r]/).test(this.s[this.i])) this.i++;
  }
  peek(): string {
    return this.s[this.i];
  }
  /**
   * Looks without moving: callers step on with take. Gives an empty string where no identifier
   * starts. Backquoted names keep their quotes, and the 200-character window avoids copying the
   * rest of the file.
   */
  word(): string {
    const m = /^[A-Za-z_][A-Za-z0-9_]*|^`[^`]*`/.exec(this.s.slice(this.i, this.i + 200));
    return m ? m[0] : '';
  }
  take(n: number): string {
    const t = this.s.slice(this.i, this.i + n);
    this.i += n;
    return t;
  }
  bracket(): string {
    const start = this.i;
    this.i = matchBracket(this.s, this.i);
    return this.s.slice(start, this.i);
  }
  atEnd(): boolean {
    return this.i >= this.end;
  }
}

/**
 * Takes the text between the parentheses. `private val x: Int = 3` becomes name `x`, type `Int`,
 * hasDefault true, property `val` and modifiers `private`.
 */
function parseParams(inner: string): KtParam[] {
  return splitTop(inner).map((p) => {
    // The default is cut off first, so that a colon or annotation inside it cannot be taken for
    // the parameter's own.
    const eq = topIndexOf(p, '=');
    const decl = (eq >= 0 ? p.slice(0, eq) : p).trim();
    const words = stripAnnotations(decl);
    const colon = topIndexOf(words, ':');
    const head = words.slice(0, colon).trim().split(/\s+/);
    const name = head.pop() ?? '';
    let property: 'val' | 'var' | undefined;
    if (head[head.length - 1] === 'val' || head[head.length - 1] === 'var') {
      property = head.pop() as 'val' | 'var';
    }
    return {
      name,
      type: words.slice(colon + 1).trim(),
      hasDefault: eq >= 0,
      property,
      modifiers: head,
    };
  });
}

function topIndexOf(s: string, ch: string): number {
  // "=" alone: not the first character of "==", "!=", "<=" or ">=".
  return scanTop(s, (i) => s[i] === ch && !(ch === '=' && '=!<>'.includes(s[i + 1] ?? '')));
}

function stripAnnotations(s: string): string {
  let out = s;
  for (;;) {
    const m = /@[A-Za-z_][\w.:]*/.exec(out);
    if (!m) return out.trim();
    let end = m.index + m[0].length;
    if (out[end] === '(') end = matchBracket(out, end);
    out = out.slice(0, m.index) + out.slice(end);
  }
}

/** Skips an expression (initializer, expression body) up to the end of its statement. */
function skipExpression(c: Cursor): void {
  for (;;) {
    c.skipSpace(false);
    if (c.atEnd()) return;
    const ch = c.peek();
    if (ch === '\n' || ch === ';') {
      // Remembers the line end, then looks at the next line: `a` followed by `.b()` goes on as one
      // expression, while `a` followed by `val c` stops with the cursor on `val`.
      const save = c.i;
      c.skipSpace(true);
      if (c.peek() === ';') c.i++;
      const next = c.s.slice(c.i, c.i + 40);
      // a continued expression starts its next line with an operator or a dot
      if (
        !/^(\.|\?\.|\?:|&&|\|\||[+\-*/%]|==|!=|->|as\b|is\b|else\b|\)|\]|:)/.test(next) ||
        /^\}/.test(next)
      ) {
        if (/^\}/.test(next)) c.i = save;
        return;
      }
      continue;
    }
    // Braces opened inside the expression are jumped over whole below, so a bare one closes the
    // enclosing body.
    if (ch === '}') return;
    if ('({['.includes(ch)) {
      c.bracket();
      continue;
    }
    c.i++;
  }
}

/**
 * Reads the declarations in s from start up to end. With `into` null this is the file level:
 * classes go to file.classes, while functions and properties are read past but not recorded. Class
 * bodies come back here through parseClassHeader, each with its own cursor.
 */
function parseBody(
  s: string,
  start: number,
  end: number,
  into: KtClass | null,
  file: KtFile,
): void {
  const c = new Cursor(s, start, end);
  let modifiers: string[] = [];
  let annotations: string[] = [];
  // Replaces the arrays instead of emptying them, because the declaration just recorded holds the
  // old ones.
  const reset = () => {
    modifiers = [];
    annotations = [];
  };
  while (!c.atEnd()) {
    c.skipSpace();
    if (c.atEnd()) break;
    const ch = c.peek();
    if (ch === '@') {
      c.i++;
      let name = c.word();
      c.take(name.length);
      while (c.peek() === '.' || c.peek() === ':') {
        c.i++;
        const more = c.word();
        c.take(more.length);
        name += '.' + more;
      }
      if (c.peek() === '(') c.bracket();
      annotations.push(name);
      continue;
    }
    if (ch === ';' || ch === ',') {
      c.i++;
      continue;
    }
    if (ch === '{' || ch === '(') {
      c.bracket();
      reset();
      continue;
    }
    const w = c.word();
    if (w === '') {
      c.i++;
      continue;
    }
    if (w === 'package' || w === 'import') {
      const lineEnd = s.indexOf('\n', c.i);
      const line = s.slice(c.i, lineEnd < 0 ? end : lineEnd).trim();
      c.i = lineEnd < 0 ? end : lineEnd;
      if (w === 'package') file.pkg = line.slice(8).trim();
      else {
        const m = /^import\s+([\w.]+)(?:\s+as\s+(\w+))?/.exec(line);
        if (m) file.imports.set(m[2] ?? m[1].split('.').pop()!, m[1]);
      }
      continue;
    }
    if (w === 'init') {
      c.take(4);
      c.skipSpace();
      if (c.peek() === '{') c.bracket();
      reset();
      continue;
    }
    if (w === 'class' || w === 'interface' || w === 'object') {
      c.take(w.length);
      // The words collected so far go along because `companion`, `enum` and `annotation` decide
      // what the class is. The call also reads the body, so the cursor comes back behind it.
      const cls = parseClassHeader(c, w, modifiers, annotations, file);
      if (into) into.nested.push(cls);
      else file.classes.push(cls);
      reset();
      continue;
    }
    if (w === 'fun') {
      c.take(3);
      c.skipSpace();
      let typeParams = '';
      if (c.peek() === '<') typeParams = c.bracket();
      c.skipSpace();
      // receiver type (extension function): skipped with the function
      let nameStart = c.i;
      let name = c.word();
      c.take(name.length);
      // What was read as a name is a receiver when one of these follows. For `List<T>.foo` the
      // name moves from `List` over the type arguments to `foo`, and nameStart ends just after the
      // dot.
      while (c.peek() === '.' || c.peek() === '<' || c.peek() === '?') {
        if (c.peek() === '<') c.bracket();
        else c.i++;
        nameStart = c.i;
        name = c.word();
        c.take(name.length);
      }
      c.skipSpace();
      const params = c.peek() === '(' ? c.bracket().slice(1, -1) : '';
      c.skipSpace(false);
      let returnType: string | undefined;
      if (c.peek() === ':') {
        c.i++;
        const rs = c.i;
        while (!c.atEnd() && !/[{=\n]/.test(c.peek())) {
          if ('(<['.includes(c.peek())) c.bracket();
          else c.i++;
        }
        returnType = s
          .slice(rs, c.i)
          .replace(/\bwhere\b[\s\S]*$/, '')
          .trim();
      }
      c.skipSpace(false);
      let expressionBody = false;
      const hasBody = c.peek() === '{' || c.peek() === '=';
      if (c.peek() === '{') c.bracket();
      else if (c.peek() === '=') {
        c.i++;
        expressionBody = true;
        skipExpression(c);
      }
      const fn: KtFun = {
        name,
        typeParams,
        params: parseParams(params),
        returnType,
        expressionBody,
        hasBody,
        modifiers,
        annotations,
      };
      // A dot right before the name marks an extension function, which is not recorded.
      if (into && !s.slice(nameStart - 1, nameStart).match(/\./)) into.funs.push(fn);
      reset();
      continue;
    }
    if (w === 'val' || w === 'var') {
      c.take(3);
      c.skipSpace();
      if (c.peek() === '<') c.bracket();
      c.skipSpace();
      let name = c.word();
      c.take(name.length);
      let extension = false;
      while (c.peek() === '.') {
        extension = true;
        c.i++;
        name = c.word();
        c.take(name.length);
      }
      c.skipSpace(false);
      let type: string | undefined;
      if (c.peek() === ':') {
        c.i++;
        const ts = c.i;
        while (!c.atEnd() && !/[=\n]/.test(c.peek()) && !c.s.startsWith('by ', c.i)) {
          if ('(<['.includes(c.peek())) c.bracket();
          else c.i++;
        }
        type = s.slice(ts, c.i).trim();
      }
      c.skipSpace(false);
      let init: [number, number] | undefined;
      if (c.peek() === '=' || s.startsWith('by', c.i)) {
        if (c.peek() === '=') c.i++;
        // Offsets rather than text, since string contents are blank in s; blankNoise keeps
        // positions, so the same range cuts the real initializer out of KtFile.source.
        const from = c.i;
        skipExpression(c);
        init = [from, c.i];
      }
      // accessors on the following lines
      for (;;) {
        // A look ahead: when no accessor follows, the cursor goes back and the main loop reads on
        // from there. A visibility word counts with the accessor, so `private set` is consumed as
        // part of this property.
        const save = c.i;
        c.skipSpace();
        const rest = s.slice(c.i, c.i + 60);
        const acc = /^((?:private|protected|public|internal)\s+)?(get|set)\b/.exec(rest);
        if (!acc) {
          c.i = save;
          break;
        }
        c.take(acc[0].length);
        c.skipSpace(false);
        if (c.peek() === '(') c.bracket();
        c.skipSpace(false);
        if (c.peek() === ':') {
          c.i++;
          while (!c.atEnd() && !/[{=\n]/.test(c.peek())) c.i++;
        }
        c.skipSpace(false);
        if (c.peek() === '{') c.bracket();
        else if (c.peek() === '=') {
          c.i++;
          skipExpression(c);
        }
      }
      if (into && !extension) {
        into.props.push({ name, type, init, mutable: w === 'var', modifiers, annotations });
      }
      reset();
      continue;
    }
    if (w === 'constructor') {
      c.take(w.length);
      c.skipSpace();
      const params = c.bracket().slice(1, -1);
      c.skipSpace(false);
      if (c.peek() === ':') {
        c.i++;
        c.skipSpace();
        const call = c.word();
        c.take(call.length);
        c.skipSpace();
        if (c.peek() === '(') c.bracket();
      }
      c.skipSpace(false);
      if (c.peek() === '{') c.bracket();
      if (into && !modifiers.includes('private')) into.secondaryCtors.push(parseParams(params));
      reset();
      continue;
    }
    if (kModifiers.has(w)) {
      c.take(w.length);
      if (w !== 'fun') modifiers.push(w);
      continue;
    }
    // enum entries and other statements
    c.take(w.length);
    if (into?.kind === 'enum' && into.props.length === 0 && into.funs.length === 0) {
      into.props.push({
        name: w,
        type: '<enum entry>',
        mutable: false,
        modifiers: [],
        annotations,
      });
      c.skipSpace();
      if (c.peek() === '(') c.bracket();
      c.skipSpace();
      if (c.peek() === '{') c.bracket();
    }
    reset();
  }
  if (into?.kind === 'enum') {
    // entries were recorded as props while no other member was seen
    into.props = into.props.map((p) =>
      p.type === '<enum entry>' ? { ...p, type: into.name, modifiers: ['<entry>'] } : p,
    );
  }
}

/**
 * Expects the cursor just behind the keyword and leaves it behind the class's body, or behind the
 * header when there is none.
 */
function parseClassHeader(
  c: Cursor,
  keyword: string,
  modifiers: string[],
  annotations: string[],
  file: KtFile,
): KtClass {
  const s = c.s;
  c.skipSpace();
  const companion = modifiers.includes('companion');
  let name = c.word();
  // word() gives an empty string at `:` or `{`, so an unnamed object takes the name Kotlin gives
  // an unnamed companion, and the cursor stays where it is.
  if (keyword === 'object' && (name === '' || name === ':' || name === '{')) name = 'Companion';
  else c.take(name.length);
  if (companion && name === '') name = 'Companion';
  c.skipSpace(false);
  let typeParams = '';
  if (c.peek() === '<') typeParams = c.bracket();
  c.skipSpace(false);
  const ctorAnnotations: string[] = [];
  let ctorParams: KtParam[] | undefined;
  // the primary constructor or the supertypes may start on the next line
  {
    // Crosses line breaks only if a constructor, `(`, `:` or `{` follows. For `class A` followed
    // by `class B` the cursor goes back to the end of the first line, and B is read as its own
    // declaration.
    const save = c.i;
    c.skipSpace();
    const ahead = s.slice(c.i, c.i + 300);
    if (
      !/^((@\w+(\([^)]*\))?\s*)*((private|protected|public|internal)\s+)?constructor\b|[:{(])/.test(
        ahead,
      )
    )
      c.i = save;
  }
  // optional `private constructor`, `@JvmOverloads constructor`
  for (;;) {
    const save = c.i;
    // Until a first annotation or visibility word is found the cursor stays on its line, so the
    // annotations of a following declaration are not taken for the constructor's.
    c.skipSpace(ctorAnnotations.length > 0);
    if (c.peek() === '@') {
      c.i++;
      const a = c.word();
      c.take(a.length);
      if (c.peek() === '(') c.bracket();
      ctorAnnotations.push(a);
      continue;
    }
    const w = c.word();
    if (['private', 'protected', 'public', 'internal'].includes(w)) {
      ctorAnnotations.push(w);
      c.take(w.length);
      continue;
    }
    if (w === 'constructor') {
      c.take(w.length);
      c.skipSpace();
      continue;
    }
    c.i = save;
    break;
  }
  c.skipSpace(false);
  if (c.peek() === '(') ctorParams = parseParams(c.bracket().slice(1, -1));
  c.skipSpace(false);
  const supertypes: string[] = [];
  let superclassIndex = -1;
  if (c.peek() === ':') {
    c.i++;
    c.skipSpace();
    const st = c.i;
    // The list ends at `{` or at a line break, unless the next line begins with a comma or colon
    // or the text so far ends with a comma. So `: A(),` continues on the next line.
    while (
      !c.atEnd() &&
      c.peek() !== '{' &&
      !(
        c.peek() === '\n' &&
        !/^\s*[,:]/.test(s.slice(c.i + 1, c.i + 40)) &&
        !/,\s*$/.test(s.slice(st, c.i))
      )
    ) {
      if ('(<['.includes(c.peek())) c.bracket();
      else c.i++;
    }
    for (const part of splitTop(s.slice(st, c.i).replace(/\bwhere\b[\s\S]*$/, ''))) {
      const open = part.indexOf('(');
      const generic = part.indexOf('<');
      // Cuts at the first parenthesis only if it comes before any "<", since one after it may
      // belong to a function type, as in `Foo<(Int) -> Unit>`. For `Base<T>(x)` there is no cut
      // here, and the replace below removes the trailing `(x)`.
      const cut = open >= 0 && (generic < 0 || open < generic) ? open : -1;
      if (/\)\s*$/.test(part)) superclassIndex = supertypes.length;
      supertypes.push(
        (cut >= 0 ? part.slice(0, cut) : part.replace(/\(.*\)$/, ''))
          .replace(/\bby\b.*$/, '')
          .trim(),
      );
    }
  }
  const kind: KtClass['kind'] =
    keyword === 'interface'
      ? 'interface'
      : keyword === 'object'
        ? 'object'
        : modifiers.includes('enum')
          ? 'enum'
          : modifiers.includes('annotation')
            ? 'annotation'
            : 'class';
  const cls: KtClass = {
    kind,
    name,
    companion,
    typeParams,
    ctorParams,
    ctorAnnotations,
    secondaryCtors: [],
    supertypes,
    superclassIndex,
    modifiers,
    annotations,
    funs: [],
    props: [],
    nested: [],
  };
  c.skipSpace(false);
  if (c.peek() === '{') {
    const open = c.i;
    // matchBracket returns the index past the closing brace: with braces at 10 and 20 it gives 21,
    // and the body is read from 11 up to, not including, 20.
    const close = matchBracket(s, open);
    parseBody(s, open + 1, close - 1, cls, file);
    c.i = close;
  }
  return cls;
}

export function parseKotlin(source: string): KtFile {
  const s = blankNoise(source);
  const file: KtFile = { source, pkg: '', imports: new Map(), classes: [] };
  parseBody(s, 0, s.length, null, file);
  return file;
}

/** Kotlin type names and the Java types they are on the JVM (boxed where generic). */
export const kKotlinTypes: Record<string, string> = {
  Any: 'java.lang.Object',
  String: 'java.lang.String',
  CharSequence: 'java.lang.CharSequence',
  Int: 'java.lang.Integer',
  Long: 'java.lang.Long',
  Short: 'java.lang.Short',
  Byte: 'java.lang.Byte',
  Float: 'java.lang.Float',
  Double: 'java.lang.Double',
  Boolean: 'java.lang.Boolean',
  Char: 'java.lang.Character',
  Number: 'java.lang.Number',
  Throwable: 'java.lang.Throwable',
  Comparable: 'java.lang.Comparable',
  List: 'java.util.List',
  MutableList: 'java.util.List',
  ArrayList: 'java.util.ArrayList',
  Map: 'java.util.Map',
  MutableMap: 'java.util.Map',
  HashMap: 'java.util.HashMap',
  Set: 'java.util.Set',
  MutableSet: 'java.util.Set',
  HashSet: 'java.util.HashSet',
  Collection: 'java.util.Collection',
  MutableCollection: 'java.util.Collection',
  Iterable: 'java.lang.Iterable',
  Iterator: 'java.util.Iterator',
  Class: 'java.lang.Class',
  Exception: 'java.lang.Exception',
  RuntimeException: 'java.lang.RuntimeException',
  Runnable: 'java.lang.Runnable',
};
