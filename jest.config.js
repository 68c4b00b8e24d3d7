/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
  // the app's own path alias, as tsconfig.json's paths give it to Metro and tsc
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/app/$1' },
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  // a journey renders the whole app: on a busy machine that takes seconds; the limit is for a hang
  testTimeout: 20000,
};
