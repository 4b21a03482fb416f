// App tests: jest-expo with the real modules. Server tests run under node's own test runner (see package.json).
// Dates in tests are shown in UTC, whatever the machine's zone.
process.env.TZ = 'UTC';

module.exports = {
  preset: 'jest-expo',
  testTimeout: 60000,
  roots: ['<rootDir>/core', '<rootDir>/panels', '<rootDir>/tests'],
  setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@tanstack/.*|d3-.*|internmap|@rapideditor/.*|us-atlas|topojson-client))',
  ],
};
