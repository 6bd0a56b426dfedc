import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { EXPO_OFFLINE, TREE_SHAKING } from '../scripts/exportSettings';

import { type BaselineFigures, type JsSize, scriptSize } from './bundleSize';

const ROOT = resolve(__dirname, '..');

// What the baseline app installs: Expo and the navigation libraries the app uses.
const PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  'expo-asset',
  'expo-font',
  '@react-navigation/native',
  '@react-navigation/stack',
  '@react-navigation/bottom-tabs',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
] as const;

type Versions = Record<(typeof PACKAGES)[number], string>;

/** A web export as the app's own production build makes it, or as Expo makes it by default. */
type WebExport = 'tree-shaken' | 'default';

export interface BaselineSdk {
  label: string;
  versions: Versions;
  webExports: readonly WebExport[];
  /** Also exports the Android bundle. */
  withAndroid: boolean;
}

/** The versions the app itself has installed: the baseline moves with the app's SDK. */
function appVersions(): Versions {
  const version = (name: string) => (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
  return Object.fromEntries(PACKAGES.map((name) => [name, version(name)])) as Versions;
}

export const SAME_SDK: BaselineSdk = {
  label: `SDK ${appVersions().expo.split('.')[0]}`,
  versions: appVersions(),
  webExports: ['tree-shaken', 'default'],
  withAndroid: true,
};

// The SDK the app was first built on, held still: it shows how the SDK moved.
export const FIRST_SDK: BaselineSdk = {
  label: 'SDK 56',
  versions: {
    expo: '56.0.23',
    react: '19.2.3',
    'react-dom': '19.2.3',
    'react-native': '0.85.3',
    'react-native-web': '0.21.4',
    '@expo/metro-runtime': '56.0.21',
    'expo-asset': '56.0.25',
    'expo-font': '56.0.7',
    '@react-navigation/native': '7.5.3',
    '@react-navigation/stack': '7.12.3',
    '@react-navigation/bottom-tabs': '7.22.1',
    'react-native-screens': '4.26.2',
    'react-native-safe-area-context': '5.7.0',
    'react-native-gesture-handler': '2.31.2',
  },
  webExports: ['default'],
  withAndroid: false,
};

// Two tabs inside a stack, as the app nests its own: the navigation libraries
// and what they pull in, and nothing else.
const APP_SOURCE = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function Page({ route }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{route.name}</Text>
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="First" component={Page} />
      <Tabs.Screen name="Second" component={Page} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
          <Stack.Screen name="Detail" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

const WEB_EXPORT_SETTINGS: Record<WebExport, Record<string, string>> = { 'tree-shaken': TREE_SHAKING, default: {} };

/**
 * Installs and exports the baseline app in a temporary folder, and gives the
 * size of its scripts: one figure per web export, the Android bundle with the first.
 */
export function buildBaselineApp(sdk: BaselineSdk): BaselineFigures[] {
  const dir = mkdtempSync(join(tmpdir(), 'sevarro-bench-baseline-'));
  try {
    const platforms = sdk.withAndroid ? ['web', 'android'] : ['web'];
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'bench-baseline', version: '1.0.0', private: true, main: 'index.js', dependencies: sdk.versions }, null, 2),
    );
    writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bench-baseline', slug: 'bench-baseline', platforms } }));
    writeFileSync(join(dir, 'index.js'), APP_SOURCE);
    const run = (args: string[], env: Record<string, string> = {}) =>
      execFileSync(args[0]!, args.slice(1), { cwd: dir, env: { ...process.env, ...EXPO_OFFLINE, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    run(['npm', 'install', '--no-audit', '--no-fund', '--loglevel=error']);
    let android: JsSize | null = null;
    if (sdk.withAndroid) {
      // Exported as the app's own Android bundle is.
      run(['npx', 'expo', 'export', '--platform', 'android', '--clear', '--output-dir', 'android'], TREE_SHAKING);
      android = scriptSize(join(dir, 'android'), 'android');
    }
    return sdk.webExports.map((kind, index) => {
      run(['npx', 'expo', 'export', '--platform', 'web', '--clear', '--output-dir', kind], WEB_EXPORT_SETTINGS[kind]);
      return { sdk: sdk.label, label: `${sdk.label}, ${kind} export`, web: scriptSize(join(dir, kind), 'web'), android: index === 0 ? android : null };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
