// The import rules the type checker cannot see and Biome's own rules miss: imports written
// inside a type (`type C = import('../catalogue/x').X`) count like any other, so no layer
// reaches upwards and no cycle forms through them. Run by `npm run lint` (and npm test). The
// layers and their order are those of biome.json's overrides; tests may reach across them.

/** Each layer of src/, and the layers it must not import. */
const FEATURES = ['account', 'purchasing', 'catalogue', 'lecture', 'exams'];
const ABOVE = {
  account: ['compose', 'purchasing'],
  purchasing: ['compose', 'account'],
  catalogue: ['compose', 'account', 'purchasing'],
  lecture: ['compose', 'account', 'purchasing', 'catalogue'],
  exams: ['compose', 'account', 'purchasing', 'catalogue', 'lecture'],
  student: ['compose', ...FEATURES],
  shared: ['compose', ...FEATURES, 'student'],
  service: ['compose', ...FEATURES, 'student', 'shared'],
  platform: ['compose', ...FEATURES, 'student', 'shared', 'service', 'test'],
};

const TESTS = '\\.test\\.tsx?$';

const layerRules = Object.entries(ABOVE).map(([layer, above]) => ({
  name: `layer-${layer}`,
  comment: `src/${layer}/ imports only the layers below it: open a screen by its route name, move what both need down (student/, shared/), or let compose/ hand it in.`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: TESTS },
  to: { path: `^src/(${above.join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment:
        'Modules import each other in a circle (through a type too): move what both need into a module of its own below them.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'compose-only-from-main',
      comment: 'compose/ puts the app together and nothing but main.tsx imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', '^src/compose/', '^src/test/', TESTS] },
      to: { path: '^src/compose/' },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^e2e/output/', '^bench/output/', '^dist/', '^android/'] },
    // Imports that only the type checker uses count too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
