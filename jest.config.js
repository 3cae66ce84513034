const path = require('path');

const cacheDirectory = path.join(__dirname, '.cache', 'jest');

module.exports = {
  cacheDirectory,
  // A test that first requires a module pays for its transform; on a fresh clone's cold cache,
  // with every worker busy, that alone has taken a render test past Jest's 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      cacheDirectory,
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/preview/**/*.test.ts?(x)',
        '<rootDir>/tools/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      // Slow checks over the real toolchain: Hermes bundle, generated Android project, browser.
      displayName: 'build',
      testEnvironment: 'node',
      cacheDirectory,
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, 'babel.config.js') }],
      },
    },
  ],
};
