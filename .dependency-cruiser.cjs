/** Layer rules: pages/widgets -> stores -> services -> models, one way, no cycles. */
const deviceModules =
  'node_modules/(expo-audio|expo-file-system|expo-secure-store|expo-image-picker|expo-image-manipulator|expo-linking|expo-application|@react-native-firebase|firebase|@firebase)/';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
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
      to: { path: '^src/(stores|pages|widgets|navigation|functions|platform)/' },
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
        pathNot: ['^src/(routes|later_screens|main)\\.tsx?$', '\\.test\\.tsx?$'],
      },
      to: { path: '^src/pages/' },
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
      from: { path: '^src/', pathNot: '^src/widgets/icon\\.tsx$' },
      to: { path: 'node_modules/@expo/vector-icons/' },
    },
    {
      name: 'axios-only-in-services',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/services/' },
      to: { path: 'node_modules/axios/' },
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
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
