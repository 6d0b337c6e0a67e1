// Import rules for src/: layers point down only (apps -> core -> platform) and nothing imports
// in a circle, type-only imports included. Run by the test command: `npx depcruise src`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules importing each other, directly or through others.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'platform-stays-at-the-bottom',
      comment: 'The platform layers import neither core nor apps.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(core|apps)/' },
    },
    {
      name: 'core-below-apps',
      comment: 'core never imports apps.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/apps/' },
    },
    {
      name: 'test-helpers-for-tests-only',
      comment: 'The shared test helpers are imported by tests, never by the app.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['\\.test\\.tsx?$', '^src/testing/', '^src/test_setup\\.ts$'],
      },
      to: { path: '^src/testing/' },
    },
    {
      name: 'models-stay-plain',
      comment:
        'Wire records import only the readers, each other, the clock, the log and the texts (their tests may use more).',
      severity: 'error',
      from: { path: '^src/core/models/', pathNot: '\\.test\\.tsx?$' },
      to: {
        pathNot: [
          '^src/core/models/',
          '^src/core/clock\\.ts$',
          '^src/platform/log\\.ts$',
          '^src/l10n/',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.module\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
