/** Two projects: the app under the Expo preset, and the Node-side tooling (simulator, local services, scripts). */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@firebase/.*|firebase|redux-persist|immer|@reduxjs/.*|redux|reselect|react-redux|uuid))',
];

module.exports = {
  testTimeout: 30000,
  // The Firebase emulators, once per run.
  globalSetup: '<rootDir>/server/emulators/jestGlobalSetup.ts',
  globalTeardown: '<rootDir>/server/emulators/jestGlobalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // Firebase's phone build imports one generated .mjs file.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/{sim,server,scripts}/**/*.test.ts'],
      transformIgnorePatterns,
    },
  ],
};
