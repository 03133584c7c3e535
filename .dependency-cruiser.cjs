/**
 * Dependencies point one way: core knows no feature; data, application and presentation stack up; a
 * feature reaches into another one's data and application only, and shares widgets through `shared`.
 */

// Modules whose first screen is still to be built; each leaves this list when its screen lands.
const awaitingTheirScreen = [];

module.exports = {
  forbidden: [
    {
      name: 'no-foreign-presentation',
      comment: "A feature may use another feature's data and application, not its screens and widgets.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/presentation/',
        pathNot: ['^src/features/$1/', '^src/features/shared/'],
      },
    },
    {
      name: 'no-unreachable-module',
      comment: 'Every module is used by the app or a test.',
      severity: 'error',
      from: { path: ['^src/main\\.tsx$', '\\.test\\.tsx?$'] },
      to: {
        path: '^src/',
        pathNot: [
          '\\.test\\.tsx?$',
          '\\.d\\.ts$',
          '^src/main\\.tsx$',
          // Loaded by the test runner's configuration.
          '^src/test/(setup|blob-reading)\\.ts$',
          ...awaitingTheirScreen,
        ],
        reachable: false,
      },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'l10n-imports-no-feature',
      severity: 'error',
      from: { path: '^src/l10n/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'features-import-no-app',
      severity: 'error',
      // A test may mount a screen under the app's real router.
      from: { path: '^src/features/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/app/' },
    },
    {
      name: 'data-imports-no-upper-layer',
      severity: 'error',
      from: { path: '^src/features/[^/]+/data/' },
      to: { path: '^src/features/[^/]+/(application|presentation)/' },
    },
    {
      name: 'application-imports-no-presentation',
      severity: 'error',
      from: { path: '^src/features/[^/]+/application/' },
      to: { path: '^src/features/[^/]+/presentation/' },
    },
    {
      name: 'no-dev-in-production-code',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/dev/', '^src/main\\.tsx$', '\\.test\\.tsx?$', '^src/test/'] },
      to: { path: '^src/dev/' },
    },
    {
      name: 'map-layer-is-lazy',
      comment:
        'Leaflet, the clustering, the outlines and our layer on them load with the first map: only dynamic imports reach them.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/core/maps/leaflet/', 'MapView\\.tsx$', '\\.test\\.tsx?$'] },
      to: {
        path: [
          '^src/core/maps/leaflet/',
          'MapView\\.tsx$',
          '^node_modules/(leaflet|supercluster|topojson-client|world-atlas)/',
        ],
        dependencyTypesNot: ['dynamic-import', 'type-only'],
      },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
