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
      name: 'data-below-screens',
      comment: "The driver app's data layer imports no screen and no widget.",
      severity: 'error',
      from: { path: '^src/apps/driver/data/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/apps/driver/(screens|widgets)/' },
    },
    {
      name: 'widgets-below-screens',
      comment: 'Widgets are shared by the screens of several areas and import no screen.',
      severity: 'error',
      from: { path: '^src/apps/driver/widgets/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/apps/driver/screens/' },
    },
    {
      name: 'utils-below-data',
      comment: 'Error texts, date labels and links import no data, widget or screen.',
      severity: 'error',
      from: { path: '^src/apps/driver/utils/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/apps/driver/(data|screens|widgets)/' },
    },
    {
      name: 'screens-never-import-the-router',
      comment:
        'The route table imports the screens; a screen reaches the navigation stack through router_holder.ts.',
      severity: 'error',
      from: { path: '^src/apps/driver/(screens|widgets|data|services|utils)/' },
      to: { path: '^src/apps/driver/router\\.tsx$' },
    },
    {
      name: 'area-test-helpers-for-tests-only',
      comment:
        "An area's test helpers (*_test_support) are imported by tests and other test helpers only.",
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['\\.test\\.tsx?$', '_test_support\\.tsx?$', '^src/testing/'],
      },
      to: { path: '_test_support\\.tsx?$' },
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
