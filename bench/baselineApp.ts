import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type JsSize, webJsSize } from './bundleSize';

// The SDK the app was first built on, held still on purpose: the baseline
// stays put while the app moves on, so the ratio shows what the app added.
const BASELINE_PACKAGES = {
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

const EXPO_OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

/** Installs and exports the baseline app in a temporary folder, and gives the size of its web scripts. */
export function buildBaselineApp(): JsSize {
  const dir = mkdtempSync(join(tmpdir(), 'sevarro-bench-baseline-'));
  try {
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'bench-baseline', version: '1.0.0', private: true, main: 'index.js', dependencies: BASELINE_PACKAGES }, null, 2),
    );
    writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bench-baseline', slug: 'bench-baseline', platforms: ['web'] } }));
    writeFileSync(join(dir, 'index.js'), APP_SOURCE);
    const run = (command: string, args: string[]) =>
      execFileSync(command, args, { cwd: dir, env: { ...process.env, ...EXPO_OFFLINE }, stdio: ['ignore', 'ignore', 'inherit'] });
    run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error']);
    run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist']);
    return webJsSize(join(dir, 'dist'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
