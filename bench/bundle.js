// Size of the Android bundle beside a bare SDK app's: both exported the same way (offline
// `expo export --platform android`, Hermes bytecode, one fresh Metro cache for the run), then the
// bytes of each .hbc and their ratio are printed (goal ≤ 1.30), in two forms: as exported, and as
// a release ships it, with the debug information in the source map (`--source-maps`). Prints
// figures; asserts nothing.
//   npm run -s bench:bundle
// The bare app is the blank template's App.tsx in a temporary folder that uses this checkout's
// node_modules, so both builds see the same package versions.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { bundleFiles, expoExport, writeBareApp } = require('../scripts/expoCli');

const root = path.resolve(__dirname, '..');
const kGoal = 1.3;

const kForms = [
  { name: 'exported', sourceMaps: false },
  { name: 'shipped (debug information in the source map)', sourceMaps: true },
];

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-bundle-'));
  try {
    const tmp = path.join(work, 'tmp');
    const bare = path.join(work, 'bare');
    fs.mkdirSync(tmp);
    writeBareApp(bare);
    const fmt = (n) => n.toLocaleString('en-US').padStart(10);
    for (const [i, form] of kForms.entries()) {
      // One after the other: side by side they would only compete for the same cores.
      const bytes = {};
      for (const [name, dir] of [
        ['app', root],
        ['bare', bare],
      ]) {
        const out = path.join(work, `out-${name}-${i}`);
        await expoExport(dir, out, { platform: 'android', tmp, sourceMaps: form.sourceMaps });
        const files = bundleFiles(out, 'android', '.hbc');
        if (files.length !== 1)
          throw new Error(`expected one Hermes bundle, found ${files.length}`);
        bytes[name] = fs.statSync(files[0]).size;
      }
      const ratio = bytes.app / bytes.bare;
      console.log(`${form.name}:`);
      console.log(`  app bundle   ${fmt(bytes.app)} bytes of Hermes bytecode`);
      console.log(`  bare SDK app ${fmt(bytes.bare)} bytes of Hermes bytecode`);
      console.log(`  ratio        ${ratio.toFixed(3)} (goal ≤ ${kGoal.toFixed(2)})`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error && error.message ? error.message : error);
  process.exit(1);
});
