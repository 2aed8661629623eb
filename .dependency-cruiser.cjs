// The layer rules of src/README.md, checked by `npm run lint`.
// Lower layers first: a module may import its own layer and those listed before it.
const layers = [
  '(config|contentSecurityPolicy)\\.ts',
  'lib/',
  'entity/',
  'dto/',
  'platform/',
  'dao/',
  'db/',
  'api/',
  'services/',
  'schedules/',
  'navigation/',
  'painter/',
  'ui/',
  'features/',
  'shell/',
  'main\\.tsx',
];

/**
 * Turns the ordered list into one rule per layer, forbidding imports of whatever comes after it.
 * For 'lib/' (index 1) the rule is named layer-lib and its target is
 * ^src/(entity/|dto/|…|main\.tsx). The entries are pieces of regular expressions, hence the
 * escaped dots, and the replace calls strip the signs for the name and the comment. The last entry
 * gets no rule: nothing follows it, so its target would be ^src/(), which matches the whole of
 * src. Adding a layer means placing it at the right position; its rule and its neighbours' follow
 * from that.
 */
const layerRules = layers.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer.replace(/[^a-z]/gi, '')}`,
  comment: `src/${layer.replace(/\\/g, '')} imports only the layers below it`,
  severity: 'error',
  from: { path: `^src/${layer}` },
  to: { path: `^src/(${layers.slice(i + 1).join('|')})` },
}));

// Each entry describes a forbidden dependency by its two ends, and severity 'error' makes the
// check fail on a match. In feature-through-index, $1 stands for the folder captured by the group
// in from.path: a module of src/features/search/ may import its own folder or
// src/features/map/index.ts, but another file of src/features/map/ is reported. Removing that
// group would break the exception. With tsPreCompilationDeps, imports that carry types alone and
// vanish on compilation are held to the same rules.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'modules import each other one way (a module loaded on demand may reach back: it runs later)',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'no-folder-cycle',
      comment: 'folders import each other one way',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'feature-through-index',
      comment: 'a feature reaches another one only through what its index.ts exports',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'shell-to-screens',
      comment: 'the shell opens a feature by its screens (each loaded on its own) or its index.ts',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/features/', pathNot: ['^src/features/[^/]+/(index\\.ts|[A-Za-z]+Page\\.tsx)$'] },
    },
    {
      name: 'app-not-into-node-programs',
      comment: 'the app never imports the dev services, the tools or the tests',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|tools|bench|scripts|tests|e2e)/' },
    },
    {
      name: 'node-programs-use-lower-layers',
      comment: 'the dev services and the tools share the records, the databases and generic code, not the app',
      severity: 'error',
      from: { path: '^(server|tools)/' },
      to: { path: '^src/', pathNot: '^src/((config|contentSecurityPolicy)\\.ts|lib/|entity/|dto/|dao/|db/)' },
    },
    {
      name: 'services-not-into-importer',
      comment: 'what the dev services and the reference-data importer share lives in src/',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^tools/refdata/' },
    },
    {
      name: 'tools-not-into-services',
      comment: 'the tools run without the dev services',
      severity: 'error',
      from: { path: '^tools/' },
      to: { path: '^server/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests may open any layer they need (a DAO test opens the real databases); the rules are about the product.
    exclude: { path: ['(^|/)node_modules/', '^dist/', '\\.test\\.tsx?$', '^(tests|e2e)/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    babelConfig: { fileName: 'lint/babel.boundaries.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
