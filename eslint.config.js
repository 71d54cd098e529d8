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
  'react-native-maps',
  'react-native-webview',
  '@native-html/render',
  'dompurify',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
];

module.exports = [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'server/data/**',
    ],
  },
  ...expoConfig,
  prettier,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Use the service in app/src/platform instead.',
          })),
          patterns: [
            { group: ['@react-native-firebase/*'], message: 'Use app/src/platform/push.' },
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
