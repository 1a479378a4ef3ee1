/** App, component and contract tests. The server and the browser journeys have their own runners. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.after.js'],
  // A cold run transforms every module first: the first test of a file can take several seconds.
  testTimeout: 30000,
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/contract/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/gateway-sim/', '/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/data'],
};
