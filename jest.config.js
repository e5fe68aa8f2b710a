const shared = {
  preset: 'jest-expo/android',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  restoreMocks: true,
};

/** @type {import('jest').Config} */
module.exports = {
  // A fresh clone (as in CI) starts with an empty transform cache, and a test
  // that first touches one of React Native's lazily required modules pays for
  // transforming it while every worker is busy: that alone has run past Jest's
  // 5 s default. The timeout is no speed check.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/visual/', '<rootDir>/test/native/'],
      setupFilesAfterEnv: ['<rootDir>/test/support/setup.ts'],
    },
    {
      // Checks on an Android project generated once, as prebuild would.
      ...shared,
      displayName: 'native',
      roots: ['<rootDir>/test/native'],
      globalSetup: '<rootDir>/test/native/support/globalSetup.ts',
      globalTeardown: '<rootDir>/test/native/support/globalTeardown.ts',
    },
  ],
};
