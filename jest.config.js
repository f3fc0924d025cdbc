// Tests run in a fixed zone unless one is given; time formatting also runs in a second zone.
process.env.TZ = process.env.TZ || 'Europe/Helsinki';

const NODE_IGNORED = require('jest-expo/node/jest-preset').testPathIgnorePatterns;
// The console's browser modules are tested in a DOM of their own project, once.
const CONSOLE_PAGE = '<rootDir>/server/console/page/';

/** The app's tests under one platform's preset, with the Redux packages transformed too. */
function appProject(platform, extra) {
  const preset = `jest-expo/${platform}`;
  return {
    preset,
    roots: ['<rootDir>/app'],
    setupFiles: ['<rootDir>/jest.setup.js'],
    transformIgnorePatterns: require(`${preset}/jest-preset`).transformIgnorePatterns.map((pattern) =>
      pattern.startsWith('/node_modules/(?!(')
        ? pattern.replace('(?!(', '(?!(react-redux|@reduxjs|redux|immer|reselect|redux-thunk|')
        : pattern,
    ),
    ...extra,
  };
}

// The app is tested as it runs on Android; the files whose code branches on iOS (the toast as an
// alert, the share sheet, the picker, map links) also under the iOS preset. The server as plain
// Node code; the console's page in jsdom.
module.exports = {
  testTimeout: 30000,
  projects: [
    appProject('android', { displayName: 'app' }),
    appProject('ios', {
      displayName: 'app-ios',
      testMatch: [
        '<rootDir>/app/platform/{toast,share,photoPicker}.test.ts',
        '<rootDir>/app/venue/geoLinks.test.ts',
      ],
    }),
    // The server tests run on both engines; `*.sqlite.test.ts` and `*.postgres.test.ts` on one only.
    // The build scripts' tests need no database: they run once, beside the server's.
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      testEnvironment: 'node',
      testPathIgnorePatterns: [...NODE_IGNORED, CONSOLE_PAGE, '\\.postgres\\.test\\.ts$'],
    },
    {
      displayName: 'server-postgres',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      testPathIgnorePatterns: [...NODE_IGNORED, CONSOLE_PAGE, '\\.sqlite\\.test\\.ts$'],
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
      setupFiles: ['<rootDir>/server/testing/postgresEngine.ts'],
    },
    {
      displayName: 'console-page',
      preset: 'jest-expo/node',
      roots: [CONSOLE_PAGE],
      testEnvironment: 'jsdom',
    },
  ],
};
