// The app's layers, bottom to top. A module may import from its own layer and the layers
// below it, never from a layer above; and no import cycle anywhere.
const layers = [
  ['values', 'platform'],
  ['odoo'],
  ['errors'],
  ['api'],
  ['auth'],
  ['records'],
  ['filters'],
  ['widgets'],
  ['screens'],
  ['app'],
];

const folder = (names) => `^src/(${names.join('|')})/`;

const upward = layers.slice(0, -1).map((own, level) => ({
  name: `no-upward-from-${own.join('-')}`,
  comment: `${own.join(' and ')} may not import from the layers above`,
  severity: 'error',
  from: { path: folder(own) },
  to: { path: folder(layers.slice(level + 1).flat()) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-not-from-server',
      comment: 'the app and the dev server share nothing but the wire; tests may start a dev server',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^server/' },
    },
    {
      name: 'testing-only-from-tests',
      comment: 'the test support (a dev server and signed-in clients) never ships in the app',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '^(node_modules|dist)/' },
  },
};
