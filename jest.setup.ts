import 'react-native-gesture-handler/jestSetup';

// The package's mock is a CommonJS object; give it the ES shape of the real module so that
// both `import AsyncStorage from` and `require(...).default` find it.
jest.mock('@react-native-async-storage/async-storage', () => {
  // A mock factory may not use the file's imports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, default: mock, ...mock };
});

// The chat kit's keyboard handling has no native side in tests: use the package's own stand-in.
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);
