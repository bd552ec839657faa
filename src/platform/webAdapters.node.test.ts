// Metro picks x.web.ts for './x' in the browser build, and the type check only ever sees x.ts:
// a name that the app imports from x but that x.web.ts lacks would be undefined at run time in
// the preview alone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const kSrc = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
}

/** Names a module exports at run time (types are erased, so they do not count). */
function exportedNames(file: string): Set<string> {
  const names = new Set<string>();
  const isExported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const node of parse(file).statements) {
    if (ts.isVariableStatement(node) && isExported(node)) {
      for (const d of node.declarationList.declarations)
        if (ts.isIdentifier(d.name)) names.add(d.name.text);
    } else if (
      (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) &&
      isExported(node)
    ) {
      if (node.name !== undefined) names.add(node.name.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.exportClause !== undefined
    ) {
      if (ts.isNamedExports(node.exportClause)) {
        for (const e of node.exportClause.elements) if (!e.isTypeOnly) names.add(e.name.text);
      }
    }
  }
  return names;
}

const files = sourceFiles(kSrc);
const webVariants = files.filter((f) => /\.web\.tsx?$/.test(f));
const hasWebVariant = (f: string) => files.includes(f.replace(/\.(tsx?)$/, '.web.$1'));
const stem = (f: string) => f.replace(/(\.web)?\.tsx?$/, '');

/** Value names imported from the module at modulePath by code that the browser build runs. */
function importedNames(modulePath: string): string[] {
  const names = new Set<string>();
  for (const file of files) {
    if (stem(file) === modulePath || (/\.web\.tsx?$/.test(file) === false && hasWebVariant(file)))
      continue;
    for (const node of parse(file).statements) {
      if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier)) continue;
      const specifier = node.moduleSpecifier.text;
      if (!specifier.startsWith('.') || path.resolve(path.dirname(file), specifier) !== modulePath)
        continue;
      const clause = node.importClause;
      if (clause === undefined || clause.isTypeOnly) continue;
      const bindings = clause.namedBindings;
      if (bindings !== undefined && ts.isNamedImports(bindings)) {
        for (const e of bindings.elements)
          if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
      }
    }
  }
  return [...names].sort();
}

test('there are web variants to compare', () => {
  expect(webVariants.length).toBeGreaterThan(5);
});

test.each(webVariants.map((f) => [path.relative(kSrc, f), f]))(
  '%s exports every name the app imports from its module',
  (_name, web) => {
    const exported = exportedNames(web);
    expect(importedNames(stem(web)).filter((n) => !exported.has(n))).toEqual([]);
  },
);
