// Parses Java sources with java-parser (an ES module, so run outside jest) and prints, per file,
// whether it parsed and the name/arity of every method it declares.
// Usage: node javaCheck.mjs <file.java>... ; a file argument "-" reads one source from stdin.
import { readFileSync } from 'node:fs';

import { BaseJavaCstVisitorWithDefaults, parse } from 'java-parser';

class Collector extends BaseJavaCstVisitorWithDefaults {
  constructor() {
    super();
    this.methods = [];
    this.validateVisitor();
  }
  methodDeclarator(ctx) {
    const params = ctx.formalParameterList?.[0].children.formalParameter.length ?? 0;
    this.methods.push(`${ctx.Identifier[0].image}/${params}`);
  }
}

const result = {};
for (const file of process.argv.slice(2)) {
  const source = readFileSync(file === '-' ? 0 : file, 'utf8');
  try {
    const collector = new Collector();
    collector.visit(parse(source));
    result[file] = { ok: true, methods: collector.methods };
  } catch (error) {
    result[file] = { ok: false, error: String(error.message).slice(0, 500), methods: [] };
  }
}
process.stdout.write(JSON.stringify(result));
