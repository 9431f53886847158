// Import rules for the client and the server; ARCHITECTURE.md explains the layers they keep apart.

// The client's folders from the top down: a file imports only from its own folder and those below
// it. The entry files (app/src/*.tsx?) and kit/ sit above them all.
const layers = [
  'routes',
  'modules',
  'mixins',
  'components',
  'stores',
  'navigation',
  'providers',
  'services',
  'storages',
  'data',
  'core',
];

/**
 * Dropping the first entry shifts the index by one, so `i` counts from the second layer and
 * `slice(0, i + 1)` is exactly the layers above the current one. For `mixins`, `i` is 1 and the
 * slice is `routes`, `modules`, so the forbidden target becomes `^app/src/(routes|modules|kit)/`,
 * or a file lying directly in `app/src`, which the second alternative matches because it allows no
 * further slash. `routes` has no layer above it and gets no rule here. The order of `layers` is
 * therefore the rule itself: moving an entry changes what is forbidden, and a folder left out of
 * the list is neither restricted nor protected by these rules.
 */
const layerRules = layers.slice(1).map((layer, i) => ({
  name: `${layer}-imports-only-below-it`,
  severity: 'error',
  comment: `${layer}/ sits under ${layers.slice(0, i + 1).join(', ')} in ARCHITECTURE.md's order.`,
  // Tests may put pieces of several layers together; they are still held to the no-loop rule.
  from: { path: `^app/src/${layer}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: `^app/src/(${layers.slice(0, i + 1).join('|')}|kit)/|^app/src/[^/]+$` },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'No import loop, type-only imports included: a loop of types still ties every file on it ' +
        'into one unit that cannot be read, tested or changed apart.',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'shared-code-never-imports-screens',
      severity: 'error',
      comment:
        'Screens are put together in the route table; everything below them takes what it ' +
        'needs through small interfaces that the screens implement.',
      from: {
        path: '^app/src/(components|core|data|storages|services|providers|routes|mixins|stores)/',
        pathNot: '^app/src/routes/pages(\\.test)?\\.ts$',
      },
      to: { path: '^app/src/modules/' },
    },
    {
      name: 'screens-import-screens-only-through-the-route-table',
      severity: 'error',
      comment:
        'A screen reaches another through the route table (nav.push), a tab through the tab ' +
        'table, and a controller of another screen through a role; widgets that two screens ' +
        'share live in components/. Tests may put several screens together, and the address ' +
        "table opens the tabs' screens as the tab table does.",
      from: {
        path: '^app/src/modules/([^/]+)/',
        pathNot: [
          '^app/src/modules/main/main_tabs\\.ts$',
          '^app/src/modules/main/addresses\\.ts$',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: '^app/src/modules/', pathNot: '^app/src/modules/$1/' },
    },
    {
      name: 'stores-sit-between-providers-and-screens',
      severity: 'error',
      comment:
        'The domain stores read through the providers and are observed by screens, sheets and ' +
        'mixins; they never draw, navigate or reach a screen, and nothing below them knows them.',
      from: { path: '^app/src/stores/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/src/(components|routes|mixins|modules)/' },
    },
    {
      name: 'nothing-below-the-stores-imports-them',
      severity: 'error',
      comment: 'Providers, services, models, device stores and core/ serve the stores.',
      from: { path: '^app/src/(core|data|storages|services|providers)/' },
      to: { path: '^app/src/stores/' },
    },
    {
      name: 'repositories-never-import-routes',
      severity: 'error',
      comment: 'Repositories serve the routes; a route knows its repository, never the reverse.',
      from: { path: '^server/src/repositories/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'routes-never-import-routes',
      severity: 'error',
      comment:
        'A route module is one resource; what two of them share (a check, a schema) lives ' +
        'below them, in repositories/ or schemas/. Only routes/index.ts registers them all.',
      from: { path: '^server/src/routes/', pathNot: '^server/src/routes/index\\.ts$' },
      to: { path: '^server/src/routes/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-kit|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
