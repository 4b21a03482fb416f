// The reference the app's benches measure against: a blank expo-router tabs app of the same SDK, built
// from this repository's node_modules, with two tabs that each show one line of text ("Tab One" and
// "Tab Two").
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Writes the blank app into `dir` (which must not exist yet). */
export function blankTabsApp(dir) {
  mkdirSync(join(dir, 'app', '(tabs)'), { recursive: true });
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The blank app reaches the shared node_modules through a symlink, so expo-router's own entry would
  // look for routes beside the real node_modules (this repository). Its entry is expo-router's, with the
  // route context pointed at its own app/ folder.
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-tabs', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import '@expo/metro-runtime';",
      "import { ExpoRoot } from 'expo-router';",
      "import { Head } from 'expo-router/build/head';",
      "import { renderRootComponent } from 'expo-router/build/renderRootComponent';",
      '',
      "const ctx = require.context('./app', true, /^(?:\\.\\/)(?!.*\\+(?:api|html|middleware|native-intent)).*\\.[tj]sx?$/);",
      '',
      'export function App() {',
      '  return (',
      '    <Head.Provider>',
      '      <ExpoRoot context={ctx} />',
      '    </Head.Provider>',
      '  );',
      '}',
      '',
      'renderRootComponent(App);',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          scheme: 'blank',
          web: { output: 'single', bundler: 'metro' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    `import { Stack } from 'expo-router';\nexport default function Root() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n`,
  );
  writeFileSync(
    join(dir, 'app', '(tabs)', '_layout.tsx'),
    `import { Tabs } from 'expo-router';\nexport default function TabLayout() {\n  return <Tabs />;\n}\n`,
  );
  for (const [name, title] of [
    ['index', 'Tab One'],
    ['two', 'Tab Two'],
  ]) {
    writeFileSync(
      join(dir, 'app', '(tabs)', `${name}.tsx`),
      `import { Text, View } from 'react-native';\nexport default function Screen() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${title}</Text>\n    </View>\n  );\n}\n`,
    );
  }
}
