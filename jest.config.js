// Tests run in a fixed zone unless one is given; time formatting also runs in a second zone.
process.env.TZ = process.env.TZ || 'Europe/Helsinki';

const androidPreset = require('jest-expo/android/jest-preset');
const NODE_IGNORED = require('jest-expo/node/jest-preset').testPathIgnorePatterns;

// The app is tested as it runs on Android; the server as plain Node code.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/app'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: androidPreset.transformIgnorePatterns.map((pattern) =>
        pattern.startsWith('/node_modules/(?!(')
          ? pattern.replace('(?!(', '(?!(react-redux|@reduxjs|redux|immer|reselect|redux-thunk|')
          : pattern,
      ),
    },
    // The server tests run on both engines; `*.sqlite.test.ts` and `*.postgres.test.ts` on one only.
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      testPathIgnorePatterns: [...NODE_IGNORED, '\\.postgres\\.test\\.ts$'],
    },
    {
      displayName: 'server-postgres',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      testPathIgnorePatterns: [...NODE_IGNORED, '\\.sqlite\\.test\\.ts$'],
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
      setupFiles: ['<rootDir>/server/testing/postgresEngine.ts'],
    },
  ],
};
