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

// The layers of src/, top first. A folder imports only from the layers below its own; folders of one layer
// never import each other (features hand over through a route, as the fiscal consultation does to the items).
const LAYERS = [
  ['app'],
  ['shell'],
  ['connect', 'home', 'agenda', 'items', 'fiscal', 'appinfo'],
  ['navigation', 'forms'],
  ['tenant', 'ui'],
  ['common'],
  ['platform'],
  ['theme'],
];
const FEATURES = LAYERS[2];

/** The folders that `folder` must not import: its own layer's other folders and every layer above it. */
function refusedFolders(folder) {
  const level = LAYERS.findIndex((layer) => layer.includes(folder));
  return LAYERS.slice(0, level + 1)
    .flat()
    .filter((name) => name !== folder && name !== 'app');
}

function layerMessage(folder) {
  if (FEATURES.includes(folder)) {
    return 'Features never import each other or src/shell/; a hand-off between features goes through a route.';
  }
  const below = LAYERS.slice(LAYERS.findIndex((layer) => layer.includes(folder)) + 1).flat();
  const reach = below.length > 0 ? `only ${below.map((name) => `src/${name}/`).join(', ')}` : 'nothing of src/';
  return `Imports point down: src/${folder}/ imports ${reach}; it knows no feature and no layer above or beside it.`;
}

/**
 * The `no-restricted-imports` setting for one kind of file. Product code reaches other folders through the
 * `@/` alias only, so that the folder patterns below see every import across folders.
 */
function restrict({ platform = false, product = false, folder = null }) {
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
  const refused = folder === null ? [] : refusedFolders(folder);
  if (refused.length > 0) {
    patterns.push({
      group: refused.flatMap((name) => [`@/${name}`, `@/${name}/*`]),
      message: layerMessage(folder),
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
  // One block per folder of product code: the layer rules on top of the rules above.
  ...LAYERS.flat()
    .filter((folder) => folder !== 'app')
    .map((folder) => ({
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: TEST_SUPPORT,
      // src/platform/ is where platform libraries are imported; the palette, type sizes and spacing of
      // src/theme/ are below it, as the preview's own dialogs draw with them.
      rules: { 'no-restricted-imports': restrict({ platform: folder !== 'platform', product: true, folder }) },
    })),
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
