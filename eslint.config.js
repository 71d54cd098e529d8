const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device libraries are reached only through the services in app/src/platform.
const deviceModules = [
  'expo-location',
  'expo-notifications',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-secure-store',
  'expo-linking',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-store-review',
  'expo-application',
  'expo-file-system',
  'expo-crypto',
  'expo-network',
  'react-native-maps',
  'leaflet',
  'react-native-webview',
  '@native-html/render',
  'dompurify',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
];

const devicePaths = deviceModules.map((name) => ({
  name,
  message: 'Use the service in app/src/platform instead.',
}));
const patterns = [{ group: ['@react-native-firebase/*'], message: 'Use app/src/platform/push.' }];

/*
 * Answers are decoded once where they arrive (app/src/Services/api, with the schemas of
 * contract/); everything above reads the decoded records by their types. The raw JSON readers
 * stay there.
 */
const rawReaderMessage =
  'Read the decoded record (the types of contract/) instead; raw JSON is read in Services/api.';
const rawReaderPaths = [
  { name: '@/Services/json', importNames: ['at', 'isObject'] },
  { name: 'contract', importNames: ['at', 'isObject'] },
  { name: 'contract/json', importNames: ['at', 'isObject'] },
].map((path) => ({ ...path, message: rawReaderMessage }));
const rawReaderPlaces = [
  'app/src/Services/api/**',
  'app/src/Services/json.ts',
  'app/src/Services/http.ts',
];

const appExtensions = ['.native', '.web', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.d.ts', '.js', '.jsx'].map((ext) => `${platform}${ext}`),
);

module.exports = [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'e2e/bench/floor/dist/**',
      'e2e/bench/floor/dist-android/**',
      'e2e/bench/floor/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'server/data/**',
    ],
  },
  ...expoConfig,
  prettier,
  {
    // The app's `@/` imports resolve through its tsconfig, as they do for tsc, Jest and Metro.
    files: ['app/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        // Platform files (`index.native.ts`, `index.web.ts`) resolve as Metro finds them.
        typescript: { project: './app/tsconfig.json', extensions: appExtensions },
      },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...devicePaths, ...rawReaderPaths], patterns }],
    },
  },
  {
    // Where answers arrive, and what still reads its records by key path (see above).
    files: [...rawReaderPlaces, 'app/src/**/*.test.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: devicePaths, patterns }] },
  },
  {
    // The layers point one way (see ARCHITECTURE.md): screens use widgets, the server
    // interface and the device services; those never reach back up to a screen or the
    // route stack, and the device services use nothing of the app. Tests may look across.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                './app/src/Services',
                './app/src/Widgets',
                './app/src/AppStyles',
                './app/src/platform',
              ],
              from: [
                './app/src/Application',
                './app/src/navigation',
                './app/src/main.tsx',
                './app/src/utils/common/MaintananceScreen.tsx',
                './app/src/utils/common/CustomeUpdate.tsx',
              ],
              message: 'Screens and the route stack sit above this layer: pass values down.',
            },
            {
              target: ['./app/src/Services', './app/src/AppStyles', './app/src/platform'],
              from: './app/src/Widgets',
              message: 'Widgets are views; this layer sits below them.',
            },
            {
              target: ['./app/src/AppStyles', './app/src/platform'],
              from: './app/src/Services',
              message: 'The server interface sits above this layer.',
            },
            {
              target: './app/src/platform',
              from: './app/src/AppStyles',
              message: 'Device services use nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
];
