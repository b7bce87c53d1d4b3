// `npm run check:cycles`: the import graph keeps the layers of the design, dependencies pointing down only.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'A circle of imports ties its files into one piece that can be neither tested nor loaded apart.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'server-not-into-app',
      comment: 'The server shares with the app only what both need, written once outside both.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'contract-stands-alone',
      comment: 'What app and server share imports neither, or one would reach the other through it.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'platform-not-into-services',
      comment: 'The platform lies below the services; what it needs is handed down to it.',
      severity: 'error',
      from: { path: '^src/app/platform/' },
      to: { path: '^src/app/services/' },
    },
    {
      name: 'services-not-into-screens',
      comment: 'A service announces an event that the root or a screen acts on; it never opens a screen itself.',
      severity: 'error',
      from: { path: '^src/app/services/' },
      to: { path: '^src/app/(pages/|navigation\\.ts$|page-registry\\.ts$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports tie files together as much as the others.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
