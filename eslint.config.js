const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * Layers point one way. `app` is the composition root and may use everything. Services (the grill
 * link, the account, the cookbook client) use the store, the platform and each other, never
 * screens, navigation or the UI kit. The store and the platform use nothing above them, and the
 * platform not even the store. Tests and their helpers may reach across; no module anywhere may
 * take part in an import cycle.
 */

const tests = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts'];

/** The account and the cookbook client share their folders with their screens, the .tsx files. */
const services = ['src/ble/**', 'src/account/**/*.ts', 'src/recipes/**/*.ts'];

/** Screens are the features' components; their plain modules are open to services. */
const screens = ['cook', 'recipes', 'learn', 'account'].map((feature) => `src/${feature}/**/*.tsx`);

/**
 * Plain records and tables kept beside their feature that sit at the store's level: the store may
 * use them, and they are held to the store's rules in turn.
 */
const storeLevel = {
  'src/ble': ['./central.ts', './protocol.ts'],
  'src/cook': ['./foodEntry.ts', './foods.ts', './foodReducer.ts'],
  'src/recipes': ['./recipe.ts'],
};
const storeLevelFiles = Object.entries(storeLevel).flatMap(([folder, files]) =>
  files.map((file) => `${folder}/${file.slice(2)}`),
);

const aboveStore = ['src/app', 'src/ble', 'src/account', 'src/cook', 'src/recipes', 'src/learn'];

const layerZones = [
  ...aboveStore.map((from) => ({
    target: ['src/store', ...storeLevelFiles],
    from,
    except: storeLevel[from] ?? [],
    message: 'The store uses nothing above it.',
  })),
  ...['src/store', ...aboveStore].map((from) => ({
    target: 'src/platform',
    from,
    message: 'The platform uses nothing above it.',
  })),
  {
    target: services,
    from: 'src/app',
    except: ['./settings'],
    message: 'Services take no part of the composition root but its settings.',
  },
  { target: services, from: screens, message: 'Services never use screens.' },
];

const navigation = ['@react-navigation/*', 'react-native-screens', 'react-native-tab-view'];
/** The UI kit and the other libraries that only screens draw with. */
const screenKit = [
  'react-native-paper',
  'react-native-paper/*',
  'react-native-svg',
  'react-native-webview',
  'react-native-markdown-display',
  'react-native-pager-view',
  '@react-native-community/slider',
  'expo-linear-gradient',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
];

const simOnlyTypes = 'The app takes only types from the simulator, which never ships in it.';
/** A path into the simulator as app code writes it; `\x2F` is a slash that selectors can hold. */
const simPath = '^(\\.\\.\\x2F)+sim(\\x2F|$)';

/** `import()` and `require` load values, so app code may not aim them at the simulator either. */
const simLoads = [
  `ImportExpression[source.value=/${simPath}/]`,
  `CallExpression[callee.name='require'][arguments.0.value=/${simPath}/]`,
].map((selector) => ({ selector, message: simOnlyTypes }));

function forbidPackages(group, message) {
  return ['error', { patterns: [{ group, message }] }];
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.data/*', '.cache/*', 'node_modules/*', 'e2e/artifacts/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The strongly connected components pre-pass costs more than it saves on this code base.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: simPath,
              allowTypeImports: true,
              message: simOnlyTypes,
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', ...simLoads],
    },
  },
  {
    files: [...services, 'src/store/**', ...storeLevelFiles],
    ignores: tests,
    rules: {
      'no-restricted-imports': forbidPackages(
        [...navigation, ...screenKit],
        'Only screens and the composition root navigate or draw.',
      ),
    },
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': forbidPackages(navigation, 'The platform never navigates.'),
    },
  },
]);
