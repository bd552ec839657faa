// Import rules of the app: no circles (type-only imports included), and layers that flow one
// way: entry → screens → shell state → concern modules → services → platform ports.
const tests = '\\.test\\.tsx?$';
const screens =
  '^src/(main\\.tsx|PZAppWebPage/PZAppWebPage\\.tsx|PZLaunchScreen\\.tsx|PZProtocolPage\\.tsx|UpdateVersion\\.tsx)$';
const shellState = '^src/PZAppWebPage/state\\.ts$';
const concerns = '^src/PZAppWebPage/(?!state\\.ts$|PZAppWebPage\\.tsx$)[^/]+$';
const services =
  '^src/(Net/|prefsStore\\.ts|PZLaunchTool\\.ts|PZDefines\\.ts|navigation\\.ts|rootState\\.ts|updateAlert\\.ts)';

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
      comment: 'main.tsx is the root: only the entry imports it; screens use the leaf modules.',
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
      name: 'shell-state-from-its-view-only',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/PZAppWebPage/PZAppWebPage\\.tsx$|' + tests },
      to: { path: shellState },
    },
    {
      name: 'concerns-below-the-shell',
      severity: 'error',
      comment: 'Concern modules declare the context they need instead of importing the shell.',
      from: { path: concerns, pathNot: tests },
      to: { path: [shellState, screens] },
    },
    {
      name: 'services-below-the-shell',
      severity: 'error',
      from: { path: services, pathNot: tests },
      to: { path: [shellState, screens, concerns] },
    },
    {
      name: 'ui-below-the-screens',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: tests },
      to: { path: [shellState, screens, concerns] },
    },
    {
      name: 'ports-at-the-bottom',
      severity: 'error',
      comment: 'The platform layer knows only the settings and the HTTP helper.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(platform/|PZDefines\\.ts$|Net/http\\.ts$)' },
    },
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
