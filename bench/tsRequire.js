// Lets the benchmarks require the app's TypeScript modules: each .ts file is transpiled to
// CommonJS on load. Device facilities are installed as fakes through the platform holder;
// expo-crypto's native module, whose digest the page-table check uses, is Node's own hashes.
const fs = require('node:fs');
const path = require('node:path');
/** @type {any} Its loader internals are not in the types. */
const Module = require('node:module');
const ts = require('typescript');

function install() {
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
  const standIn = path.join(__dirname, '..', 'scripts', 'expoCryptoNode.js');
  Module._resolveFilename = function (request, ...rest) {
    return resolve.call(
      this,
      request === 'expo-crypto/build/ExpoCrypto' ? standIn : request,
      ...rest,
    );
  };
}

module.exports = { install };
