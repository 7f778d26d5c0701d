// Two projects: the app (React Native environment) and devnet (plain Node).
const appIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|redux-saga|@redux-saga/.*|redux-persist|@noble/.*|d3-.*|internmap)';

module.exports = {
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
      testMatch: ['<rootDir>/devnet/**/*.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(@noble)/)'],
    },
  ],
};
