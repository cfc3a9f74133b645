/** Layer rules: pages/widgets -> stores -> services -> models, one way, no cycles. */

// The repository's own floors, lowest first: the start and build helpers, the local service, the
// app, the browser tests, the benchmarks. Tests of a floor may use the floors below it.
const repositoryFloors = ['scripts', 'service', 'src', 'e2e', 'bench'];
const repositoryRules = repositoryFloors.slice(0, -1).map((floor, level) => ({
  name: `${floor}-imports-no-floor-above`,
  severity: 'error',
  from: { path: `^${floor}/` },
  to: { path: `^(${repositoryFloors.slice(level + 1).join('|')})/` },
}));

// The floors of the app, lowest first. A file imports only from its own floor or one below it;
// folders on one floor do not import each other.
const floors = [
  ['models', 'configuration', 'theme\\.ts'],
  ['services'],
  ['platform'],
  // the device values; the downloads store keeps its index there
  ['prefs'],
  ['stores'],
  ['navigation'],
  ['overlays'],
  ['widgets/common'],
  ['widgets/frame'],
  ['widgets/lists', 'widgets/player', 'widgets/playlists', 'widgets/profile', 'widgets/session'],
  ['pages'],
  ['(routes|later_screens|stack_frame|app_shell|root_error_boundary|start_store(\\.web)?)\\.tsx?'],
  ['app_frame\\.tsx'],
  ['main\\.tsx'],
];
const place = (names) => `^src/(${names.join('|')})(/|$)`;
// A file of the app that no floor names would stand outside every rule.
const everyFileOnAFloor = {
  name: 'every-app-file-on-a-floor',
  severity: 'error',
  from: {
    path: '^src/',
    pathNot: [place(floors.flat()), '\\.(test\\.tsx?|d\\.ts)$', '^src/testing/'],
  },
  to: {},
};
const floorRules = floors.flatMap((floor, level) => {
  const above = floors.slice(level + 1).flat();
  const upward =
    above.length === 0
      ? []
      : [
          {
            name: `floor-${level + 1}-imports-nothing-above`,
            severity: 'error',
            from: { path: place(floor), pathNot: '\\.test\\.tsx?$' },
            to: { path: place(above) },
          },
        ];
  const sideways = floor.map((name) => ({
    name: `${name.split('\\')[0]}-not-beside-its-neighbours`,
    severity: 'error',
    from: { path: place([name]), pathNot: '\\.test\\.tsx?$' },
    to: { path: place(floor.filter((other) => other !== name)) },
  }));
  return [...upward, ...(floor.length > 1 ? sideways : [])];
});

const deviceModules =
  'node_modules/(expo-audio|expo-file-system|expo-secure-store|expo-image-picker|expo-image-manipulator|expo-linking|expo-application|@react-native-firebase|firebase|@firebase)/';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    ...repositoryRules,
    everyFileOnAFloor,
    ...floorRules,
    {
      name: 'screens-leave-the-client-to-the-store',
      severity: 'error',
      // The splash, code and drawer screens hand the token to the client; the rest go through
      // the store, and take only failure texts and the failure log from services/.
      from: {
        path: '^src/(pages|widgets)/',
        pathNot: [
          '^src/pages/(splash|security)_screen\\.tsx$',
          '^src/widgets/frame/drawer\\.tsx$',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: '^src/services/', pathNot: '^src/services/(errors|failure_log)\\.ts$' },
    },
    {
      name: 'testing-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'models-are-leaves',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/(?!models/)' },
    },
    {
      name: 'services-below-stores',
      severity: 'error',
      from: { path: '^src/services/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(stores|prefs|pages|widgets|navigation|overlays|platform)/' },
    },
    {
      name: 'stores-below-screens',
      severity: 'error',
      from: { path: '^src/stores/' },
      to: { path: '^src/(pages|widgets|navigation)/' },
    },
    {
      name: 'nothing-imports-pages',
      severity: 'error',
      from: {
        path: '^src/',
        // Test support may open screens too.
        pathNot: ['^src/(routes|later_screens|main)\\.tsx?$', '\\.test\\.tsx?$', '^src/testing/'],
      },
      to: { path: '^src/pages/[^/]+$' },
    },
    {
      name: 'home-sections-only-in-home',
      severity: 'error',
      // The home screen's sections are parts of that screen alone.
      from: {
        path: '^src/',
        pathNot: ['^src/pages/home_(screen\\.tsx|sections/)', '\\.test\\.tsx?$'],
      },
      to: { path: '^src/pages/home_sections/' },
    },
    {
      name: 'device-modules-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: deviceModules },
    },
    {
      name: 'icon-font-only-in-icon',
      severity: 'error',
      // Every icon is drawn through the one Icon component.
      from: { path: '^src/', pathNot: '^src/widgets/common/icon\\.tsx$' },
      to: { path: 'node_modules/@expo/vector-icons/' },
    },
    {
      name: 'app-does-not-import-service-tree',
      severity: 'error',
      // Tests and their support may start the local service; the app itself never imports it.
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^(service|e2e|bench)/' },
    },
    {
      name: 'service-does-not-import-app',
      severity: 'error',
      from: { path: '^service/', pathNot: '\\.contract\\.test\\.ts$' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|service/data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
