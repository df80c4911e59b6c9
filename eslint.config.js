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
  'react-native-keyboard-controller',
];

// React Native's own platform facilities that the app reaches through a src/platform/ module.
const platformFacilities = ['BackHandler', 'AppState'];

// Tests, test support in src/testing/ and the platform fakes: only tests load them, and they may load anything.
const TEST_SUPPORT = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/*.fake.ts'];
const FEATURES = ['tenant', 'shell', 'home', 'agenda', 'items', 'fiscal', 'appinfo', 'forms'];

/**
 * The `no-restricted-imports` setting for one kind of file. Product code reaches other folders through the
 * `@/` alias only, so that the folder patterns below see every import across folders.
 */
function restrict({ platform = false, product = false, features = [], allow = [] }) {
  const paths = platform
    ? [
        ...platformLibraries.map((name) => ({
          name,
          message: 'Platform libraries are imported only in src/platform/.',
        })),
        {
          name: 'react-native',
          importNames: platformFacilities,
          message: 'Platform facilities are reached through src/platform/, which tests replace with fakes.',
        },
      ]
    : [];
  const patterns = [{ group: ['@/app', '@/app/*'], message: 'Nothing imports a route file; import the screen.' }];
  if (platform) {
    patterns.push({
      group: platformLibraries.map((name) => `${name}/*`),
      message: 'Platform libraries are imported only in src/platform/.',
    });
  }
  if (product) {
    patterns.push(
      {
        group: ['@/testing', '@/testing/*', '*.test', '**/*.test', '*.fake', '**/*.fake'],
        message: 'Product code never loads tests or test support.',
      },
      { group: ['../*'], message: 'Reach another folder through the @/ alias.' },
    );
  }
  if (features.length > 0) {
    patterns.push({
      group: [...features.map((name) => `@/${name}/*`), ...allow.map((name) => `!${name}`)],
      message: 'This folder knows no feature: src/common/ no feature folder, src/platform/ no rule or screen.',
    });
  }
  return ['error', { paths, patterns }];
}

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
  // Import boundaries. ESLint keeps only the last `no-restricted-imports` that matches a file, so each kind of
  // file gets the whole set of rules that applies to it, built by `restrict`.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': restrict({ platform: true }) },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_SUPPORT, 'src/platform/**'],
    rules: { 'no-restricted-imports': restrict({ platform: true, product: true }) },
  },
  {
    files: ['src/common/**/*.{ts,tsx}'],
    ignores: TEST_SUPPORT,
    rules: { 'no-restricted-imports': restrict({ platform: true, product: true, features: FEATURES }) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_SUPPORT,
    // The palette, the type sizes and the spacing are no rule and no screen: the preview's own dialogs draw with them.
    rules: {
      'no-restricted-imports': restrict({
        product: true,
        features: [...FEATURES, 'common'],
        allow: ['@/shell/colors', '@/shell/spacing', '@/shell/typography'],
      }),
    },
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '**/src', '**/src/*'],
              message: 'The sandbox speaks the wire contract and imports nothing from src/.',
            },
          ],
        },
      ],
    },
  },
]);
