// The layering of src/ (npm run check:layers): views and widgets over controllers, over services,
// over the platform interface; models at the bottom. Test and benchmark hooks stay in src/test_build.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'An import circle makes the load order matter.', from: { path: '^src/' }, to: { circular: true } },
    {
      name: 'screens-use-the-platform-interface',
      severity: 'error',
      comment: 'Views, widgets and controllers reach the platform through platform/index.ts only, never a concrete implementation.',
      from: { path: '^src/(views|widgets|controllers)/' },
      to: { path: '^src/platform/', pathNot: '^src/platform/index\\.ts$' },
    },
    {
      name: 'controllers-import-no-components',
      severity: 'error',
      comment: 'Controllers talk to the screen through the AppAction port; its host knows the components.',
      from: { path: '^src/controllers/' },
      to: { path: ['\\.vue$', '^src/widgets/', '^src/views/'], pathNot: '^src/widgets/actions/app_action\\.ts$' },
    },
    {
      name: 'action-port-imports-no-components',
      severity: 'error',
      from: { path: '^src/widgets/actions/app_action\\.ts$' },
      to: { path: ['\\.vue$', '^src/widgets/', '^src/views/'] },
    },
    {
      name: 'services-below-screens',
      severity: 'error',
      comment: 'Services know nothing of screens, controllers, routes or bindings.',
      from: { path: '^src/service/' },
      to: { path: '^src/(views|widgets|controllers|routes|bindings)/|\\.vue$' },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'The platform implements outside capabilities and imports none of the app above it.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(views|widgets|controllers|routes|bindings|service|models)/|\\.vue$' },
    },
    {
      name: 'models-at-the-bottom',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/(views|widgets|controllers|routes|bindings|service|platform)/|\\.vue$' },
    },
    {
      name: 'hooks-in-the-test-build-only',
      severity: 'error',
      comment: 'Only the entry loads the test build hooks (and only the test build keeps them).',
      from: { path: '^src/', pathNot: ['^src/test_build/', '^src/entry\\.ts$'] },
      to: { path: ['^src/test_build/', '_debug\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js', '.vue', '.d.mts'] },
  },
};
