// Re-render bench of the tournament screen, kept out of the app's test run. Run it with:
//   npx jest -c bench/render/jest.config.js
const app = require('../../jest.config');

module.exports = {
  ...app,
  rootDir: '../..',
  roots: ['<rootDir>/bench/render'],
  testMatch: ['**/*.bench.tsx'],
  setupFilesAfterEnv: [...(app.setupFilesAfterEnv ?? []), '<rootDir>/bench/render/setup.ts'],
};
