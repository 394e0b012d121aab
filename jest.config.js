/**
 * Unit projects need no service and run while `npm start` holds the emulator ports; the cloud
 * projects (files named *.cloud.test.ts) reach the Firebase emulators, which their global set-up
 * starts once per run, only when one of their tests is selected.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@firebase/.*|firebase|redux-persist|immer|@reduxjs/.*|redux|reselect|react-redux|uuid))',
];

const cloudTests = '\\.cloud\\.test\\.tsx?$';

const appProject = {
  preset: 'jest-expo',
  transform: {
    // Firebase's phone build imports one generated .mjs file.
    '\\.mjs$': 'babel-jest',
    // The shipped articles are imported as text, as the bundler does.
    '\\.md$': '<rootDir>/scripts/bundling/jestMarkdown.js',
  },
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

const toolingProject = {
  preset: 'jest-expo/node',
  transformIgnorePatterns,
};

const emulators = {
  globalSetup: '<rootDir>/server/emulators/jestGlobalSetup.ts',
  globalTeardown: '<rootDir>/server/emulators/jestGlobalTeardown.ts',
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...appProject,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', cloudTests],
    },
    {
      ...toolingProject,
      displayName: 'tooling',
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/{sim,server,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', cloudTests],
    },
    {
      ...appProject,
      ...emulators,
      displayName: 'cloud-app',
      testMatch: ['<rootDir>/src/**/*.cloud.test.ts?(x)'],
    },
    {
      ...toolingProject,
      ...emulators,
      displayName: 'cloud-tooling',
      testMatch: ['<rootDir>/server/**/*.cloud.test.ts'],
    },
  ],
};
