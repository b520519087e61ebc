/** Unit and component tests of the app. Server tests have their own runner (see package.json). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  resolver: 'react-native-worklets/jest/resolver',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|twrnc|jail-monkey|react-native-svg))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
  clearMocks: true,
  // A busy machine draws a sheet or a screen several times slower than an idle one; the tests wait
  // for what is seen, so a wider ceiling only changes how long a real failure takes to report.
  testTimeout: 30_000,
};
