// Two projects: the app (React Native environment) and devnet with the build scripts (plain Node).
const appIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|redux-saga|@redux-saga/.*|redux-persist|@noble/.*|@scure/.*|d3-.*|internmap)';

module.exports = {
  // Results go to the parent by structured clone instead of JSON, so a failing assertion that holds a
  // BigInt (ethers' balances, prices, nonces) is reported as a failure instead of crashing the worker.
  // Nothing is patched in the tests' realm: app code that stringifies a BigInt still throws in tests.
  workerThreads: true,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns: [appIgnore],
      // d3 ships ES modules as .mjs, which the preset does not compile: use their UMD builds.
      moduleNameMapper: {
        '^d3-shape$': '<rootDir>/node_modules/d3-shape/dist/d3-shape.js',
        '^d3-path$': '<rootDir>/node_modules/d3-path/dist/d3-path.js',
      },
      testMatch: ['<rootDir>/{app,store,workers,config,components,screens,test}/**/*.test.{ts,tsx}'],
    },
    {
      displayName: 'devnet',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devnet/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
      // Jest 29 takes testTimeout only for the whole run: each project sets its own in its setup.
      setupFilesAfterEnv: ['<rootDir>/test/devnetAfterEnv.ts'],
    },
  ],
};
