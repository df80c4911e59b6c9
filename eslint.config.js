const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Platform libraries: only src/platform/ may import them.
const platformLibraries = [
  'expo-secure-store',
  'expo-auth-session',
  'expo-web-browser',
  'expo-notifications',
  'expo-camera',
  'expo-updates',
  'expo-application',
  'expo-constants',
  'expo-crypto',
  'expo-linking',
  '@react-native-community/datetimepicker',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.node/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'sandbox/fixtures/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'warn',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformLibraries.map((name) => ({
            name,
            message: 'Platform libraries are imported only in src/platform/.',
          })),
          patterns: [
            {
              group: platformLibraries.map((name) => `${name}/*`),
              message: 'Platform libraries are imported only in src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
