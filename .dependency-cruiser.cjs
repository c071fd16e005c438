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

// The record families, in the order they may use each other: a family imports only families
// before it, so no two families import each other and no chain of them comes back round.
// Tests may reach across families (an integration test signs in and files what it reads).
const families = ['user', 'attachments', 'tasks', 'messages', 'properties', 'meter-readings', 'mandates', 'statements'];

const familyOrder = families.slice(0, -1).map((own, index) => ({
  name: `family-order-${own}`,
  comment: `the ${own} family may not import the families after it (${families.slice(index + 1).join(', ')})`,
  severity: 'error',
  from: { path: `^src/records/${own}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: `^src/records/(${families.slice(index + 1).join('|')})/` },
}));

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
    ...familyOrder,
    {
      name: 'family-public-module',
      comment: "a family uses another only through that family's public module (its index.ts); tests may reach further",
      severity: 'error',
      from: { path: '^src/records/([^/]+)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/records/[^/]+/', pathNot: ['^src/records/$1/', '^src/records/[^/]+/index\\.ts$'] },
    },
    {
      name: 'family-known',
      comment: 'every folder under src/records is a family named in the family order',
      severity: 'error',
      from: {},
      to: { path: '^src/records/[^/]+/', pathNot: `^src/records/(${families.join('|')})/` },
    },
    {
      name: 'records-kit-not-from-families',
      comment: 'the shared record modules (readers, query kit) sit below every family',
      severity: 'error',
      from: { path: '^src/records/[^/]+\\.tsx?$', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/records/[^/]+/' },
    },
    {
      name: 'widgets-no-preferences',
      comment: 'widgets receive data and report what the user did; the screen reads and writes preferences',
      severity: 'error',
      from: { path: '^src/widgets/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/preferences\\.ts$' },
    },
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
