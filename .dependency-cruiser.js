// The app's layers, top to bottom: a layer imports only the layers below it. `npm run layers`
// checks them (and cycles) once for each target, since the platform variant an import resolves to
// (`x.web.ts`, `x.ios.tsx`, `x.native.ts`, `x.ts`) differs between the web build and each phone.

const TESTS = '(\\.test\\.tsx?$|^src/test/)';

const LAYERS = [
  ['screens', '^src/([^/]+$|register/)'],
  ['component', '^src/component/'],
  ['common/screen', '^src/common/screen/'],
  ['common/ui', '^src/common/ui/'],
  ['common/navigation', '^src/common/navigation/'],
  ['common/rules', '^src/common/rules/'],
  ['common/protocol', '^src/common/protocol/'],
  ['platform', '^src/platform/'],
  ['generated', '^src/generated/'],
  ['common/core', '^src/common/core/'],
];

// The paths other documents name, kept as re-exports of the real modules; our code imports those.
const RE_EXPORTS = '^src/(common/[^/]+|privacy\\.tsx)$';

const upward = LAYERS.slice(1).map(([name, path], i) => ({
  name: `${name.replace('/', '-')}-imports-no-higher-layer`,
  comment: `${name} imports only the layers below it: ${LAYERS.slice(i + 2)
    .map(([below]) => below)
    .join(', ')}.`,
  severity: 'error',
  from: { path, pathNot: TESTS },
  to: { path: LAYERS.slice(0, i + 1).map(([, above]) => above) },
}));

/** Suffixes tried for an import, most specific first, as each target's bundler does. */
const TARGET_EXTENSIONS = {
  web: ['.web.ts', '.web.tsx', '.ts', '.tsx'],
  android: ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'],
  ios: ['.ios.ts', '.ios.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'],
};
const target = process.env.LAYERS_TARGET ?? 'web';
const extensions = TARGET_EXTENSIONS[target];
if (!extensions) throw new Error(`LAYERS_TARGET is one of ${Object.keys(TARGET_EXTENSIONS)}`);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-circular',
      comment: 'No module reaches itself through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-re-export-paths',
      comment: 'Our own code imports the real module, not the re-export kept at a named path.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: RE_EXPORTS },
    },
    {
      name: 'app-imports-no-tests',
      comment: 'The app never imports a test, a test helper or the test set-up.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: [TESTS, '^jest/'] },
    },
    {
      name: 'resolvable',
      comment: 'Every import of the app resolves on this target.',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [...extensions, '.js', '.json', '.d.ts'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['react-native', 'browser', 'module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
