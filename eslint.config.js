// ESLint flat config: Expo's rules for the app, plain TypeScript rules for the server and tools.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A screen may embed another subsystem's panel component (the default export of its PascalCase file), and
// nothing else from that folder: helpers, hooks, captions and test records that two subsystems share live
// in core/ (tests/ for test records).
const SUBSYSTEMS = ['discovery', 'participation', 'match', 'hosting', 'account', 'growth', 'admin'];

function panelImportRules(own) {
  const others = SUBSYSTEMS.filter((s) => s !== own).join('|');
  const sibling = `^(\\.\\./)+(${others})/`;
  return {
    files: [`panels/${own}/**/*.{js,jsx,ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `${sibling}(?![A-Z][A-Za-z0-9]*$)`,
              caseSensitive: true,
              message: 'Only a panel component may come from another subsystem; move shared helpers to core/.',
            },
            {
              regex: `${sibling}[A-Z][A-Za-z0-9]*$`,
              caseSensitive: true,
              allowImportNames: ['default'],
              message: 'Only the panel component itself (the default export) may come from another subsystem.',
            },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', '.data/**', 'server/drizzle/**', 'e2e/artifacts/**', '.bench-tmp/**'],
  },
  ...SUBSYSTEMS.map(panelImportRules),
]);
