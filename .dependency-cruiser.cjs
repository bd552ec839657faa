// Import rules of the app: no circles (type-only imports included), and folders that are layers.
// Each folder imports only the folders below it in `layers`; a new file is covered by the folder it
// sits in. Tests may reach across layers to build what they check.
const layers = ['screens', 'ui', 'shell', 'services', 'platform', 'core'];
const tests = '\\.test\\.tsx?$';

const layerRules = layers.map((layer, i) => ({
  name: `${layer}-imports-only-below`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: tests },
  to: { path: `^src/(main\\.tsx$|(${layers.slice(0, i).join('|') || '(?!)'})/)` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle makes every module in it depend on all the others.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'main-from-entry-only',
      severity: 'error',
      comment: 'main.tsx is the root: only the entry imports it; screens use the services.',
      from: { pathNot: '^index\\.ts$|' + tests },
      to: { path: '^src/main\\.tsx$' },
    },
    {
      name: 'defaults-from-entry-only',
      severity: 'error',
      comment: 'The default platform is installed by the entry; everything else uses the holder.',
      from: { pathNot: '^index\\.ts$' },
      to: { path: '^src/platform/defaults\\.ts$' },
    },
    {
      name: 'only-layer-folders',
      severity: 'error',
      comment: 'Every module of the app sits in a layer folder; only the root sits above them.',
      from: {},
      to: { path: '^src/(?!(' + layers.join('|') + ')/|main\\.tsx$)' },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: 'node_modules' },
  },
};
