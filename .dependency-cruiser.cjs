// Which folder may import which, checked by `npm run lint`: the app and the server share only the
// contract, nothing imports back up into the app, and no files import each other round in a circle.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'server-not-to-app',
      comment: 'The server speaks to the app through the contract only.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'app-not-to-server',
      comment: 'The app reaches the server over HTTP; it shares the contract with it, nothing else.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'app-takes-types-of-schemas',
      comment:
        "The app takes only types from the contract's schemas, so that their library stays out of its bundle; plain values come from modules without it.",
      severity: 'error',
      from: { path: '^app/' },
      to: {
        path: '^contract/',
        pathNot: '^contract/(actionLabels|emptyPartySettings|pageSizes)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The contract is the floor both stand on: it imports neither of them.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|server)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data|\\.expo)/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
