// Stand-ins for the native modules that cannot run under Jest live here, one place for all tests.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
