// The three builds the benchmark compares: the app itself, a blank Expo app (the floor of any Expo web app)
// and a one-screen app on the app's UI libraries, built with every generic size setting the app's build
// uses (the floor of this stack). The two generated apps are written here at run time under bench/apps/
// (ignored by git); they resolve the repository's node_modules by walking up from their folder, so they
// need no install of their own.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../scripts/processes.mjs';
import { expoExport } from '../../scripts/web-build.mjs';

export const APPS_DIR = path.join(ROOT, 'bench', 'apps');

const BLANK_TEXT = 'Blank app';
const STACK_BUTTON = 'INGRESAR';

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.page}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

// What the app's first screen is built from, minus the app: Paper's theme, title bar, text fields and
// button inside the native stack and the safe area.
const STACK_INDEX = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function FormScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.Content title="Stack floor" />
      </Appbar.Header>
      <View style={styles.form}>
        <TextInput
          mode="outlined"
          label="Correo"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <TextInput
          mode="outlined"
          label="Contraseña"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
        />
        <Button mode="contained" onPress={() => undefined}>
          ${STACK_BUTTON}
        </Button>
      </View>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="form" component={FormScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 30, gap: 16 },
});

registerRootComponent(App);
`;

function appJson(slug) {
  return { expo: { name: slug, slug, web: { output: 'single', bundler: 'metro' } } };
}

// The stack floor is built the way the app is: the app's Babel settings (Paper's per-component imports) and
// its generic Metro tuning, with an icon subset of its own, which is empty: the floor draws no icon.
const TUNED_BABEL = `module.exports = require(${JSON.stringify(path.join(ROOT, 'babel.config.js'))});\n`;
const TUNED_METRO = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');
const { tuneMetro } = require(${JSON.stringify(path.join(ROOT, 'scripts', 'metro-tuning.js'))});

const config = getDefaultConfig(__dirname);
config.cacheStores = [
  new FileStore({ root: ${JSON.stringify(path.join(ROOT, 'node_modules', '.cache', 'metro-bench'))} }),
];
module.exports = tuneMetro(config, { iconSubset: path.join(__dirname, 'icon-subset.js') });
`;
const EMPTY_ICON_SUBSET = `import createIconSet from '@expo/vector-icons/createIconSet';

export default createIconSet(
  {},
  'material-community',
  require(${JSON.stringify(path.join(ROOT, 'assets', 'fonts', 'material-community-subset.ttf'))}),
);
`;

function writeGeneratedApp(name, source, extraFiles = {}) {
  const dir = path.join(APPS_DIR, name);
  fs.mkdirSync(dir, { recursive: true });
  // Expo's CLI insists on a package.json in the project folder; the dependencies come from the root.
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    `${JSON.stringify({ name: `bench-${name}`, private: true, main: 'index.js' }, null, 2)}\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    `${JSON.stringify(appJson(`bench-${name}`), null, 2)}\n`,
  );
  fs.writeFileSync(path.join(dir, 'index.js'), source);
  for (const [file, text] of Object.entries(extraFiles))
    fs.writeFileSync(path.join(dir, file), text);
  return dir;
}

/**
 * The builds, each with where its project is, where its export goes, and what "first screen shown" means
 * for it: any of the texts, visible in the viewport.
 */
export function benchApps() {
  return [
    {
      id: 'app',
      title: 'app',
      projectDir: ROOT,
      distDir: path.join(APPS_DIR, 'dist', 'app'),
      readyTexts: ['INGRESAR', 'Correo electrónico'],
    },
    {
      id: 'blank',
      title: 'blank Expo',
      projectDir: path.join(APPS_DIR, 'blank'),
      distDir: path.join(APPS_DIR, 'dist', 'blank'),
      readyTexts: [BLANK_TEXT],
      source: BLANK_INDEX,
    },
    {
      id: 'stack',
      title: 'stack floor',
      projectDir: path.join(APPS_DIR, 'stack'),
      distDir: path.join(APPS_DIR, 'dist', 'stack'),
      readyTexts: [STACK_BUTTON],
      source: STACK_INDEX,
      files: {
        'babel.config.js': TUNED_BABEL,
        'metro.config.js': TUNED_METRO,
        'icon-subset.js': EMPTY_ICON_SUBSET,
      },
    },
  ];
}

/**
 * Writes a generated app's sources (the app itself has its own) and exports it for the platform (web, or
 * android for the Hermes bytecode a phone runs) into outputDir, with Expo's other export options in args.
 */
export async function exportApp(
  app,
  { platform = 'web', outputDir = app.distDir, timeoutMs = 300_000, args = [] } = {},
) {
  if (app.source) writeGeneratedApp(app.id, app.source, app.files);
  // Quiet: a good build's log is noise beside the table; a failed one's end is in the error.
  return expoExport({
    platform,
    outputDir,
    projectDir: app.projectDir,
    env: { CI: '1' },
    args,
    quiet: true,
    timeoutMs,
  });
}
