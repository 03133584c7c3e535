/** Dependencies point one way: core knows no feature; data, application and presentation stack up. */
module.exports = {
  forbidden: [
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
      from: { path: '^src/features/' },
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
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
