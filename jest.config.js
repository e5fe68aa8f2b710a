/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/visual/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  restoreMocks: true,
  // The first test of each file pays for loading React Native, which on a
  // cold cache and a busy machine can pass Jest's 5 s default. Nothing here
  // measures time: speed is the benchmarks' job.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/support/setup.ts'],
};
