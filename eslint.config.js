const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through src/platform.
const PLATFORM_LIBRARIES = [
  'react-native-track-player',
  'firebase',
  '@react-native-google-signin/google-signin',
  'expo-notifications',
  '@react-native-async-storage/async-storage',
  'expo-haptics',
  'expo-web-browser',
  'expo-linking',
  'expo-store-review',
  'react-native-webview',
  'js-base64',
  '@noble/hashes',
  'fast-xml-parser',
  'expo-document-picker',
  'expo-file-system',
  'expo-sharing',
  'idb',
  'expo-localization',
  'expo-constants',
  '@react-native-community/netinfo',
];

// Layers only point down: each may import the layers after it, never one before it.
const LAYERS = [
  ['app', ['src/app']],
  ['screens', ['src/screens']],
  ['ui', ['src/ui']],
  ['playback', ['src/playback']],
  ['services', ['src/services']],
  ['data', ['src/data']],
  ['platform', ['src/platform']],
  [
    'log, config, helpers, failure, deadline, web address, observable, shared load',
    ['src/log.ts', 'src/config.ts', 'src/helpers.ts', 'src/failure.ts', 'src/deadline.ts', 'src/webAddress.ts', 'src/observable.ts', 'src/loadOnce.ts'],
  ],
];
const LAYER_ORDER = LAYERS.map(([name]) => name).join(' > ');
const above = (index) => LAYERS.slice(0, index).flatMap(([, paths]) => paths);
// The one allowed exception: the navigation map names the screens it shows.
const NAVIGATION_MAP = 'src/ui/navigation';
const layerZone = (name, index, target = LAYERS[index][1], from = above(index)) => ({
  target,
  from,
  message: `The ${name} layer imports only the layers below it (${LAYER_ORDER}).`,
});
const LAYER_ZONES = LAYERS.slice(1).flatMap(([name], offset) => {
  const index = offset + 1;
  if (name !== 'ui') return [layerZone(name, index)];
  return [
    layerZone(name, index, ['src/ui/!(navigation)/**', 'src/ui/*']),
    layerZone('navigation map', index, [NAVIGATION_MAP], above(index).filter((path) => path !== 'src/screens')),
  ];
});

// Home is the first view: the root and the navigation map import only what it
// draws, and every other screen arrives later through the one module that lists them.
const FIRST_VIEW_ZONE = {
  target: ['src/app/**', 'src/ui/navigation/!(laterScreens).{ts,tsx}'],
  from: 'src/screens',
  except: ['./browse/HomeScreen.tsx', './browse/homeFeed.ts', './nowplaying/BottomPlayerBar.tsx'],
  message: 'Only what the first view draws is imported up front; other screens are loaded later (src/ui/navigation/laterScreens.ts).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-output/*', 'stack/.data/*', 'tsconfig*.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(${PLATFORM_LIBRARIES.join('|')})(/.*)?$`,
              message: 'Import the facility from @/platform instead.',
            },
          ],
        },
      ],
      'no-console': 'error',
    },
  },
  {
    // Phones speak Firebase Authentication's REST protocol: the SDK belongs to the web bindings alone.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.{ts,tsx}', 'src/platform/firebase/app.ts', 'src/platform/firebase/authentication.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^firebase(/.*)?$', message: 'The Firebase SDK is for the web bindings; the Android one speaks REST.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A test may drive the layers above the code it guards, as a user of it would.
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, FIRST_VIEW_ZONE] }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // React Navigation's global param list is typed by an interface that only extends ours.
    rules: { '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }] },
  },
  {
    files: ['src/log.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'off' },
  },
]);
