/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_stub.tsx',
    // Firebase's util package requires an ".mjs" file that Jest will not load; this is its content.
    '^\\./postinstall\\.mjs$': '<rootDir>/test/firebase_postinstall.ts',
  },
  testMatch: ['<rootDir>/{src,test}/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-calendars|@noble/.*|fast-png|iobuffer|firebase|@firebase/.*)',
  ],
};
