// Lets the benchmarks require the app's TypeScript modules: each .ts file is transpiled to
// CommonJS on load. `stubs` maps absolute module paths (without extension) to replacements, for
// modules that need a device (the platform object, the dialog).
const fs = require('node:fs');
/** @type {any} Its loader internals are not in the types. */
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

function install(stubs = {}) {
  const compile = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.React,
        esModuleInterop: true,
      },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    if (parent && request.startsWith('.')) {
      const target = path.resolve(path.dirname(parent.filename), request);
      if (Object.prototype.hasOwnProperty.call(stubs, target)) return stubs[target];
    }
    return resolve.call(this, request, parent, ...rest);
  };
}

module.exports = { install };
