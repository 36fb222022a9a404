/** Unit and screen tests of the app; the server and the browser tests run under node's own runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app'],
  setupFiles: ['<rootDir>/app/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/app/test/afterEnv.ts'],
  // CI is a busy 8-core machine that may run two suites at once: four workers each keep it
  // from thrashing, and a file's first test, which loads React Native, gets time to spare.
  // No test waits on the clock (fake timers and injected clocks), so the limit only catches hangs.
  maxWorkers: 4,
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|redux|redux-thunk|reselect)',
  ],
};
