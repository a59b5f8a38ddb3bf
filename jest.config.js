// Two projects: the app's logic runs in plain Node against real SQLite and real local HTTP;
// screens run under jest-expo's Android preset. Native modules are reached only through
// src/platform, and every test gets that folder's doubles.
const platformDoubles = {
  '^@/platform/([^.]+)$': '<rootDir>/src/platform/$1.double',
  '^@/(.*)$': '<rootDir>/src/$1',
};

// The app's users live in this time zone and the tests' dates are written in it. Set here so a
// plain `npx jest` (and an editor's test runner) runs in it too, not only `npm test`: Jest reads
// this file before it starts its workers, which inherit the variable.
process.env.TZ = 'America/Sao_Paulo';

module.exports = {
  // Half the cores: on an 8-core CI machine that is 4 workers, each a Node process with its
  // own React Native environment, leaving room for whatever else the machine runs.
  maxWorkers: '50%',
  // Every temporary folder of the run lives in one folder, removed when the run ends.
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,mock-api,scripts}/**/*.test.ts', '<rootDir>/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: platformDoubles,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.js'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: platformDoubles,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core|react-native-element-dropdown|react-native-maps|standard-navigation))',
      ],
    },
  ],
};
