/**
 * The module graph's own rules: no import cycles, and no module that its entry points cannot reach.
 * Run by `npm run lint` (depcruise); ESLint checks the code within the modules. The server's
 * layers run one way: routes → jobs (and the modules owning the other tables: accounts/, tickets/,
 * equipments/) → db, with the record serialisers (records/) below routes and the live stream.
 */
const TWIN_OR_DECLARATION = ['\\.(web|android|ios|native)\\.tsx?$', '\\.d\\.ts$'];

// The app's layers, lowest first: each may import only the layers before it (and app/config.ts, app/assets
// and shared/, which import nothing of the app).
const APP_LAYERS = [
  ['platform', '^app/platform/'],
  ['common-api', '^app/common/api/'],
  ['common-ui', '^app/common/ui/'],
  ['routes', '^app/routes/'],
  ['records', '^app/records/'],
  ['live', '^app/live/'],
  ['field', '^app/field/'],
  ['truck', '^app/truck/'],
  ['components', '^app/components/'],
  ['screens', '^app/screens/'],
  ['navigation', '^app/navigation/'],
];
// the widgets draw the outcome of an exchange, so common/ui may use common/api; never the other way
const APP_LAYER_ALLOWS = { 'common-ui': ['common-api'] };

const appLayerRules = APP_LAYERS.slice(0, -1).map(([name, path], index) => {
  const above = APP_LAYERS.slice(index + 1).filter(([other]) => !(APP_LAYER_ALLOWS[other] ?? []).includes(name));
  return {
    name: `app-layer-${name}`,
    severity: 'error',
    comment: `app/${path.slice(5)} is below ${above.map(([other]) => other).join(', ')}: it imports none of them.`,
    from: { path },
    to: { path: above.map(([, p]) => p) },
  };
});

module.exports = {
  forbidden: [
    ...appLayerRules,
    {
      name: 'app-base',
      severity: 'error',
      comment: 'The build settings and the pictures are read by every layer, so they import nothing of the app.',
      from: { path: '^app/(config\\.ts$|assets/)' },
      to: { path: '^app/', pathNot: '^app/assets/' },
    },
    {
      name: 'app-schemas-as-types',
      severity: 'error',
      comment: "The app takes the request schemas' types only: their validator stays out of its bundle.",
      from: { path: '^app/' },
      to: {
        path: ['^shared/(bodies|recordSchemas|notices)\\.ts$', 'node_modules/zod/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'app-screen-to-screen',
      severity: 'error',
      comment: "A screen's folder is its own: what two screens share lives in app/components/.",
      from: { path: '^app/screens/([^/]+/[^/]+)/' },
      to: { path: '^app/screens/', pathNot: '^app/screens/$1/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other load in an order that depends on who came first.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that does not resolve here would not resolve in the bundle either.',
      from: {},
      // tests may reach React Native's internals, which its package exports do not list
      to: { couldNotResolve: true, pathNot: '^react-native/Libraries/' },
    },
    {
      name: 'no-unreachable',
      severity: 'error',
      comment:
        'A module the app cannot reach from its entry is dead code. Platform twins are reached through ' +
        "the bundler's file suffixes, not by their names, so they count as entries of their own.",
      from: { path: '^index\\.ts$|\\.(web|android|ios|native)\\.tsx?$' },
      to: { path: '^app/', pathNot: [...TWIN_OR_DECLARATION, '^index\\.ts$'], reachable: false },
    },
    {
      name: 'no-unreachable-server',
      severity: 'error',
      comment: 'A server module that neither the server nor its seed and restore scripts reach is dead code.',
      from: { path: '^server/src/(main|seed/[^/]+|backup/restoreCommand)\\.ts$' },
      // testing/ holds the stand-ins the server's tests plug in
      to: {
        path: '^server/src/',
        pathNot: ['^server/src/(main|seed/[^/]+|backup/restoreCommand)\\.ts$', '^server/src/testing/'],
        reachable: false,
      },
    },
    {
      name: 'server-routes-only-from-index',
      severity: 'error',
      comment: 'A route file is reached only through the route table; shared code lives below the routes.',
      from: { path: '^server/src/', pathNot: '^server/src/(app\\.ts|routes/index\\.ts)$' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-routes-not-to-db',
      severity: 'error',
      comment:
        "Routes reach tables through jobs/ and the modules that own them; they read the tables' shapes " +
        'and names (db/schema.ts) only.',
      from: { path: '^server/src/routes/' },
      to: { path: '^server/src/db/', pathNot: '^server/src/db/schema\\.ts$' },
    },
    {
      name: 'server-live-not-to-routes',
      severity: 'error',
      comment: 'The live stream tells of changes; it builds its records from the serialisers, never from a route.',
      from: { path: '^server/src/live/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-db-not-up',
      severity: 'error',
      comment: 'Queries know tables only: no live stream, jobs, routes or mail above them.',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/(live|jobs|routes|mail)/' },
    },
    {
      name: 'server-jobs-not-to-routes',
      severity: 'error',
      comment: 'Jobs are called by routes; they answer with results, not with replies.',
      from: { path: '^server/src/jobs/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-records-not-up',
      severity: 'error',
      comment: 'The record serialisers shape rows for routes and the live stream alike; they call neither.',
      from: { path: '^server/src/records/' },
      to: { path: '^server/src/(live|jobs|routes)/' },
    },
    {
      name: 'server-routes-not-to-seed',
      severity: 'error',
      comment: 'The demo data is a script of its own; the server only runs it at start.',
      from: { path: '^server/src/routes/' },
      to: { path: '^server/src/seed/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
