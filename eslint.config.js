// ESLint flat config: Expo's rules for the app, plain TypeScript rules for the server and tools.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A screen may embed another subsystem's panel component (the default export of its PascalCase file), and
// nothing else from that folder: helpers, hooks, captions and test records that two subsystems share live
// in core/ (tests/ for test records).
const SUBSYSTEMS = ['discovery', 'participation', 'match', 'hosting', 'account', 'growth', 'admin'];

// Modules that would bloat the bundles: an icon family holds the names of all its thousand glyphs (the
// index those of every family), and the keyboard controller and gesture handler bring the animation
// runtime (a fifth of the phone bundle). The app draws icons with core/ui/Icon, takes the keyboard pieces
// from core/ui/keyboard, built on React Native's own keyboard events, and handles touches with React
// Native's responder system.
const HEAVY_MODULES = [
  { name: '@expo/vector-icons', message: 'Draw icons with core/ui/Icon: it holds only the glyphs the app uses.' },
  {
    name: '@expo/vector-icons/Ionicons',
    message: 'Draw icons with core/ui/Icon: it holds only the glyphs the app uses.',
  },
  { name: 'react-native-keyboard-controller', message: 'Use core/ui/keyboard: it needs no animation runtime.' },
  { name: 'react-native-gesture-handler', message: "Use React Native's PanResponder: it needs no animation runtime." },
  {
    name: 'react-native-reanimated',
    message: "The bundles must not load the animation runtime: use React Native's Animated.",
  },
];
// Screens and controls draw with the theme (core/theme.ts): colours by role (`c.muted`, `withAlpha`,
// `GTA6_ACCENT`), never by value, and every text size from `typeScale`. A size outside the scale is a
// one-off that says why: `// eslint-disable-line no-restricted-syntax -- <why>` on its line.
const THEME_ONLY = {
  files: ['panels/**/*.{js,jsx,ts,tsx}', 'core/ui/**/*.{js,jsx,ts,tsx}', 'routes/**/*.{js,jsx,ts,tsx}'],
  ignores: ['**/__tests__/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
        message: 'Name the colour by its role in core/theme.ts (c.muted, withAlpha(...)), not by value.',
      },
      {
        selector: 'Literal[value=/^(?:rgb|hsl)a?\\(/]',
        message: 'Name the colour by its role in core/theme.ts (c.muted, withAlpha(...)), not by value.',
      },
      {
        selector: "Property[key.name='fontSize'] > :matches(Literal, UnaryExpression, TemplateLiteral).value",
        message: 'Start the text style from a typeScale preset (core/theme.ts); a one-off size says why.',
      },
    ],
  },
};

function panelImportRules(own) {
  const others = SUBSYSTEMS.filter((s) => s !== own).join('|');
  const sibling = `^(\\.\\./)+(${others})/`;
  return {
    files: [`panels/${own}/**/*.{js,jsx,ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: HEAVY_MODULES,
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
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.data/**',
      'server/drizzle/**',
      'server/build/**',
      'e2e/artifacts/**',
      '.bench-tmp/**',
    ],
  },
  {
    files: ['routes/**/*.{js,jsx,ts,tsx}', 'core/**/*.{js,jsx,ts,tsx}', 'shared/**/*.{js,jsx,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: HEAVY_MODULES }] },
  },
  ...SUBSYSTEMS.map(panelImportRules),
  THEME_ONLY,
]);
