// Stand-ins for the native modules that cannot run under Jest live here, one place for all tests.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view's native side is absent under Jest; a plain view keeps its props for the tests to read.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { WebView: View, default: View };
});

// The system bars' insets come from the native side; the library's own mock answers none, or those a test's provider gives.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
